// The mini build of the validator, imported by name rather than through the `z` namespace: the app
// reaches these schemas on every screen, and a bundler that drops unused exports can then keep only the
// checks made here.
import {
  array,
  discriminatedUnion,
  int,
  literal,
  maxLength,
  maximum,
  minLength,
  minimum,
  object,
  refine,
  regex,
  string,
  type infer as Infer,
} from 'zod/mini';

/**
 * The lower-case 8-4-4-4-12 form the database writes for its uuid columns. Any version and
 * variant is accepted; role ids are compared as text, so another spelling would never match.
 */
const ROLE_ID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

const countSchema = int().check(minimum(1), maximum(50));

const needSchema = object({
  roleId: string().check(regex(ROLE_ID_PATTERN, 'roleId must be a UUID')),
  count: countSchema,
});

const peopleRuleSchema = object({
  kind: literal('people'),
  count: countSchema,
});

const rolesRuleSchema = object({
  kind: literal('roles'),
  needs: array(needSchema).check(
    minLength(1),
    maxLength(5),
    refine((needs) => new Set(needs.map((need) => need.roleId)).size === needs.length, {
      message: 'needs must not repeat a roleId',
    }),
  ),
});

export const GoRuleSchema = discriminatedUnion('kind', [peopleRuleSchema, rolesRuleSchema]);

export type GoRule = Infer<typeof GoRuleSchema>;
export type RoleNeed = Infer<typeof needSchema>;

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
