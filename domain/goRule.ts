/**
 * The lower-case 8-4-4-4-12 form the database writes for its uuid columns. Any version and
 * variant is accepted; role ids are compared as text, so another spelling would never match.
 */
const ROLE_ID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

const MIN_COUNT = 1;
const MAX_COUNT = 50;
const MAX_NEEDS = 5;

export type RoleNeed = { roleId: string; count: number };

export type GoRule = { kind: 'people'; count: number } | { kind: 'roles'; needs: RoleNeed[] };

export type GoRuleIssue = { path: (string | number)[]; message: string };

export type GoRuleParse =
  | { success: true; data: GoRule; error?: undefined }
  | { success: false; data?: undefined; error: { issues: GoRuleIssue[] } };

type Path = (string | number)[];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function checkCount(value: unknown, path: Path, issues: GoRuleIssue[]): number | null {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    issues.push({ path, message: 'count must be a whole number' });
    return null;
  }
  if (value < MIN_COUNT || value > MAX_COUNT) {
    issues.push({ path, message: `count must be between ${MIN_COUNT} and ${MAX_COUNT}` });
    return null;
  }
  return value;
}

function checkNeed(value: unknown, path: Path, issues: GoRuleIssue[]): RoleNeed | null {
  if (!isRecord(value)) {
    issues.push({ path, message: 'a need must be an object' });
    return null;
  }
  const roleId = value.roleId;
  const roleOk = typeof roleId === 'string' && ROLE_ID_PATTERN.test(roleId);
  if (!roleOk) issues.push({ path: [...path, 'roleId'], message: 'roleId must be a UUID' });
  const count = checkCount(value.count, [...path, 'count'], issues);
  return roleOk && count !== null ? { roleId, count } : null;
}

function checkNeeds(value: unknown, issues: GoRuleIssue[]): RoleNeed[] | null {
  if (!Array.isArray(value)) {
    issues.push({ path: ['needs'], message: 'needs must be a list' });
    return null;
  }
  if (value.length < 1 || value.length > MAX_NEEDS) {
    issues.push({ path: ['needs'], message: `needs must hold 1 to ${MAX_NEEDS} roles` });
    return null;
  }
  const before = issues.length;
  const needs = value.map((need, i) => checkNeed(need, ['needs', i], issues));
  if (issues.length > before) return null;
  const kept = needs as RoleNeed[];
  if (new Set(kept.map((need) => need.roleId)).size !== kept.length) {
    issues.push({ path: ['needs'], message: 'needs must not repeat a roleId' });
    return null;
  }
  return kept;
}

function parseGoRule(value: unknown): GoRuleParse {
  const issues: GoRuleIssue[] = [];
  const fail = (): GoRuleParse => ({ success: false, error: { issues } });
  if (!isRecord(value)) {
    issues.push({ path: [], message: 'a GO rule must be an object' });
    return fail();
  }
  // Properties beyond those of the rule's kind are dropped from the cleaned rule.
  if (value.kind === 'people') {
    const count = checkCount(value.count, ['count'], issues);
    return count === null ? fail() : { success: true, data: { kind: 'people', count } };
  }
  if (value.kind === 'roles') {
    const needs = checkNeeds(value.needs, issues);
    return needs === null ? fail() : { success: true, data: { kind: 'roles', needs } };
  }
  issues.push({ path: ['kind'], message: 'kind must be "people" or "roles"' });
  return fail();
}

/**
 * Validates a stored GO rule. Written out by hand rather than with a schema library: the app reaches
 * it through the domain's one entry point on every screen, and such a library weighed more in the
 * web bundle than the rest of the domain and the app's own code together.
 */
export const GoRuleSchema = { safeParse: parseGoRule };

/** Answer level: 1 "For sure" … 5 "For sure not". */
export type Level = 1 | 2 | 3 | 4 | 5;

export type DayMember = {
  roleId?: string | null;
  /** Already resolved by the caller (explicit answer, else usual day); none for no answer. */
  level?: number | null;
};

export type LevelCounts = Record<Level, number>;

export type NeedShortfall = {
  roleId: string | null;
  count: number;
};

export type DayState = 'go' | 'likely' | 'none';

export type DayEvaluation = {
  state: DayState;
  counts: LevelCounts;
  missing: NeedShortfall[];
};

/** A stored level outside 1 to 5 counts as no answer. */
function levelOf(member: DayMember): Level | null {
  const level = member.level;
  return level === 1 || level === 2 || level === 3 || level === 4 || level === 5 ? level : null;
}

function needsOf(rule: GoRule): NeedShortfall[] {
  if (rule.kind === 'people') return [{ roleId: null, count: rule.count }];
  return rule.needs.map((need) => ({ roleId: need.roleId, count: need.count }));
}

function shortfallAt(rule: GoRule, members: readonly DayMember[], maxLevel: Level): NeedShortfall[] {
  const kept = members.filter((member) => {
    const level = levelOf(member);
    return level !== null && level <= maxLevel;
  });
  const missing: NeedShortfall[] = [];
  for (const need of needsOf(rule)) {
    const met =
      need.roleId === null
        ? kept.length
        : kept.filter((member) => member.roleId != null && member.roleId === need.roleId).length;
    if (met < need.count) missing.push({ roleId: need.roleId, count: need.count - met });
  }
  return missing;
}

export function evaluateDay(rule: GoRule, members: readonly DayMember[]): DayEvaluation {
  const counts: LevelCounts = { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 };
  for (const member of members) {
    const level = levelOf(member);
    if (level !== null) counts[level] += 1;
  }
  const missing = shortfallAt(rule, members, 1);
  if (missing.length === 0) return { state: 'go', counts, missing };
  const state = shortfallAt(rule, members, 2).length === 0 ? 'likely' : 'none';
  return { state, counts, missing };
}
