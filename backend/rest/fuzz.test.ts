import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { seeded } from '../../domain/testing/random';
import { ENDING_PROCEDURES, PROCEDURES as PROCEDURE_SIGNATURES } from '../../supabase/tests/helpers';
import { signJwt } from '../auth/jwt';
import { DEMO } from '../../supabase/seedIds';
import { engines } from '../db/testEngines';
import { lastSignInMail, startTestService, type TestService } from '../testService';

/**
 * Seeded random hostile requests against the running service: garbled query strings, bad
 * headers, broken bodies, forged tokens, odd paths and methods. Whatever comes in, the reply is
 * a coded 4xx, no text of the request reaches SQL other than as a bound parameter, nothing
 * secret is printed, and the service keeps answering. Set FUZZ_SEED to replay a run.
 */

const SEED = Number(process.env.FUZZ_SEED ?? 20261223);
const ROUNDS = Number(process.env.FUZZ_ROUNDS ?? 400);
const BURST = 150;
/** Every hostile text carries this, so a statement that contains it took request text in. */
const MARK = 'qz7x';

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

interface Sent {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string;
}

/** node:http sends the path as written (no dot-segment clean-up), unlike fetch. */
function send(base: string, req: Sent): Promise<Reply> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const r = http.request(
      { host: url.hostname, port: url.port, method: req.method, path: req.path, headers: req.headers, agent: false, timeout: 20_000 },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', reject);
      },
    );
    r.on('timeout', () => r.destroy(new Error('no reply in time')));
    r.on('error', reject);
    r.end(req.body);
  });
}

/** Percent-encodes everything but unreserved ASCII, byte by byte (lone surrogates included). */
function enc(s: string): string {
  let out = '';
  for (const b of Buffer.from(s, 'utf8')) {
    const ch = String.fromCharCode(b);
    out += /[A-Za-z0-9_.~-]/.test(ch) ? ch : `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');

const COLUMNS = ['id', 'team_id', 'user_id', 'name', 'date', 'state', 'level', 'note', 'counts', 'go_rule', 'permission', 'joined_at', 'start_date', 'end_date', 'expires_at', 'revoked_at', 'weekday', 'lat', 'nudge_target_weekdays'];
/** The columns of each table, so that most filters pass the name check and reach the database. */
const TABLE_COLUMNS: Record<string, string[]> = {
  availability: ['team_id', 'membership_id', 'date', 'level', 'note', 'updated_at'],
  day_spots: ['team_id', 'date', 'spot_id'],
  day_state: ['team_id', 'date', 'state', 'counts', 'updated_at', 'revision'],
  events: ['id', 'team_id', 'title', 'type', 'custom_label', 'start_date', 'end_date', 'spot_id', 'notes', 'link', 'sequence'],
  invites: ['id', 'team_id', 'kind', 'token_hash', 'created_at', 'expires_at', 'revoked_at', 'used_at'],
  memberships: ['id', 'team_id', 'user_id', 'name', 'role_id', 'permission', 'state', 'joined_at'],
  notification_prefs: ['membership_id', 'on_go', 'on_evening_before', 'on_nudge'],
  spots: ['id', 'team_id', 'name', 'lat', 'lon', 'elevation_ft', 'timezone', 'activity', 'camera_url'],
  team_roles: ['id', 'team_id', 'name'],
  teams: ['id', 'name', 'colour', 'logo_path', 'branding_version', 'timezone', 'home_spot_id', 'go_rule', 'reminder_time', 'nudge_weekday', 'nudge_target_weekdays', 'lead_minutes'],
  usual_days: ['team_id', 'membership_id', 'weekday', 'level'],
};
/** Procedures and their parameters; the ones that end the caller's own account or membership stay out. */
const PROCEDURE_PARAMS: Record<string, string[]> = Object.fromEntries(
  Object.entries(PROCEDURE_SIGNATURES).filter(([name]) => !ENDING_PROCEDURES.includes(name)).map(([name, params]) => [name, params.map(([p]) => p)]),
);
const PROCEDURES = Object.keys(PROCEDURE_PARAMS);
const TABLES = [...Object.keys(TABLE_COLUMNS), 'spot_suggestions'];
const PARAMS = [...new Set(Object.values(PROCEDURE_PARAMS).flat())];
const OPS = ['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'is', 'in', 'not.eq', 'not.in', 'not.is', 'cs', 'fts', 'match', 'imatch', 'isdistinct', 'adj', ''];
const CHARS = ['(', ')', '"', ',', ':', '!', '*', '.', '-', '>', '\\', "'", ';', ' ', '%', '&', '=', '?', '#', '/', '\u0000', '\u0001', '\u00e9', '\u2028', '\ud83d\ude00', '\ufffd', '\ud800', '\u202e', '\n', '\r', '\t', 'a', 'Z', '_', '$', '0', '{', '}', '[', ']'];
const INJECTIONS = [
  `'; drop table teams; --`,
  `" or 1=1 --`,
  `1) or (1=1`,
  `$$; select pg_sleep(5); $$`,
  `\\'; select 1; --`,
  `id"); delete from auth.users; --`,
  `e'\\x00'`,
  `(select current_setting('request.jwt.claims'))`,
];

function generator(seed: number) {
  const rnd = seeded(seed);
  const int = (n: number) => Math.floor(rnd() * n);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)];
  const chance = (p: number) => rnd() < p;

  const junk = (max = 12): string => {
    let s = '';
    const n = 1 + int(max);
    for (let i = 0; i < n; i++) s += pick(CHARS);
    return s;
  };
  /** Hostile text, always carrying the mark. */
  const hostile = (): string => {
    switch (int(7)) {
      case 0:
        return `${MARK}${junk()}`;
      case 1:
        return `${pick(INJECTIONS)}${MARK}`;
      case 2:
        return `${MARK}${'x'.repeat(200 + int(4000))}`;
      case 3:
        return `${junk(4)}${MARK}\u0000${junk(4)}`;
      case 4:
        return `${MARK}${'é😀'.repeat(40 + int(60))}`;
      case 5:
        return `"${MARK}${junk()}"`;
      default:
        return `${junk(6)}${MARK}${junk(6)}`;
    }
  };
  const nested = (depth: number) => `${'a('.repeat(depth)}${MARK}${')'.repeat(depth)}`;

  const select = (): string => {
    if (chance(0.15)) return pick([nested(3 + int(60)), `${'('.repeat(int(9))}${MARK}`, `${MARK}${')'.repeat(int(9))}`, hostile(), '', ',', '*,*,*', `${'x'.repeat(70)}${MARK}`]);
    const items: string[] = [];
    const n = 1 + int(6);
    for (let i = 0; i < n; i++) {
      switch (int(9)) {
        case 0:
          items.push(pick(COLUMNS));
          break;
        case 1:
          items.push('*');
          break;
        case 2:
          items.push(`${hostile().replace(/[,()]/g, '')}:${pick(COLUMNS)}`);
          break;
        case 3:
          items.push(`"${MARK}${junk().replace(/"/g, '')}":${pick(COLUMNS)}`);
          break;
        case 4:
          items.push(`${pick(['team', 'x' + MARK])}:${pick(TABLES)}(${pick(COLUMNS)},${pick(COLUMNS)})`);
          break;
        case 5:
          items.push(`${pick(TABLES)}!${pick(['inner', 'left', MARK, 'memberships_team_id_fkey'])}(${pick(['*', 'id', MARK])})`);
          break;
        case 6:
          items.push(`${pick(COLUMNS)}${pick(['::text', '->>x', '->0', '::' + MARK, '!inner'])}`);
          break;
        case 7:
          items.push(`"${'y'.repeat(60 + int(20))}${MARK}":${pick(COLUMNS)}`);
          break;
        default:
          items.push(hostile());
      }
    }
    return items.join(pick([',', ',', ', ', ',,']));
  };

  const filterValue = (op: string): string => {
    const base = op.replace(/^not\./, '');
    if (base === 'in') {
      return pick([
        `(${hostile()},${hostile()})`,
        `("${MARK},x","a\\"b${MARK}")`,
        `(${MARK}`,
        `${MARK})`,
        `("${MARK}`,
        `(${Array.from({ length: 2 + int(5) }, () => DEMO.team).join(',')},${MARK})`,
        `(${'a,'.repeat(1200)}${MARK})`,
        '()',
      ]);
    }
    if (base === 'is') return pick(['null', 'true', 'NULL', 'not_null', 'unknown', hostile(), '']);
    return pick([hostile(), hostile(), `${MARK}*`, `2026-13-45${MARK}`, `99999999999999999999${MARK}`, `-1e309${MARK}`, `{1,2,${MARK}}`, `{"a":${MARK}}`, `${DEMO.team}${MARK}`, `${MARK}\u0000`]);
  };

  const query = (): string => {
    const parts: string[] = [];
    if (chance(0.8)) parts.push(`select=${enc(select())}`);
    const nf = int(4);
    for (let i = 0; i < nf; i++) {
      const col = chance(0.8) ? pick(COLUMNS) : pick([hostile(), `${MARK}->x`, 'or', 'and', 'not.or', 'on_conflict', `team.${MARK}`]);
      const op = pick(OPS);
      const value = op === '' ? hostile() : `${op}.${filterValue(op)}`;
      parts.push(`${enc(col)}=${enc(value)}`);
    }
    if (chance(0.3)) {
      const terms = Array.from({ length: 1 + int(4) }, () =>
        pick([`${pick(COLUMNS)}.${pick(['asc', 'desc', 'nullsfirst', MARK])}`, hostile(), `${pick(COLUMNS)}.desc.nullslast`, `${pick(TABLES)}(${pick(COLUMNS)})`]),
      );
      parts.push(`order=${enc(terms.join(','))}`);
    }
    if (chance(0.2)) parts.push(`limit=${enc(pick(['-1', '1e3', '99999999999999999999', MARK, '', '5', '0']))}`);
    if (chance(0.2)) parts.push(`offset=${enc(pick(['-5', '1.5', MARK, '999999999999999', '2']))}`);
    if (chance(0.1)) parts.push(pick(['%', '%zz', '%C3%28', '%FF%FE', '&&&', '=', 'select', `select=id&select=${MARK}`, `limit=1&limit=2`]));
    return parts.join('&');
  };

  const body = (): string | undefined => {
    switch (int(14)) {
      case 0:
        return undefined;
      case 1:
        return `{"team": "${MARK}`;
      case 2:
        return `[${MARK}]`;
      case 3:
        return `${'['.repeat(40 + int(5000))}"${MARK}"${']'.repeat(40)}`;
      case 4:
        return `${'{"a":'.repeat(40 + int(500))}"${MARK}"${'}'.repeat(40 + int(500))}`;
      case 5:
        return JSON.stringify([{ [MARK]: 1 }, 2, null]);
      case 6:
        return JSON.stringify(pick([null, 3, `${MARK}`, true, []]));
      case 7:
        return JSON.stringify({ name: `${MARK}${'n'.repeat(600_000)}` });
      case 8:
        return `\u0000${MARK}`;
      case 9:
        return JSON.stringify({ [hostile()]: hostile() });
      default: {
        const o: Record<string, unknown> = {};
        for (let i = 0; i < 1 + int(5); i++) {
          o[chance(0.8) ? pick([...PARAMS, ...COLUMNS]) : hostile()] = pick<unknown>([
            hostile(),
            [hostile(), 1, null],
            [[[[MARK]]]],
            { [MARK]: [1, { b: MARK }] },
            -1,
            1e308,
            32768,
            true,
            null,
            DEMO.team,
            [DEMO.team, `${MARK}`],
            ['2026-02-30', `${MARK}`],
            `${'9'.repeat(400)}${MARK}`,
          ]);
        }
        return JSON.stringify(o);
      }
    }
  };

  /** Hostile values of the right shape of argument: a wrong type, a bad text, a huge number. */
  const value = (): unknown =>
    pick<unknown>([
      hostile(),
      [hostile(), 1, null],
      [[[[MARK]]]],
      { [MARK]: [1, { b: MARK }] },
      -1,
      1e308,
      32768,
      2147483648,
      true,
      null,
      DEMO.team,
      [DEMO.team, `${MARK}`],
      ['2026-02-30', `${MARK}`],
      [`${MARK}-01-01`],
      `${'9'.repeat(400)}${MARK}`,
      { kind: 'roles', needs: [{ roleId: MARK, count: 1e9 }] },
      { name: hostile(), lat: MARK, lon: 1e400, timezone: `${MARK}/../../etc` },
    ]);

  /** A read or write on a real table with real columns, carrying hostile values and aliases. */
  const tableQuery = (table: string): string => {
    const cols = TABLE_COLUMNS[table] ?? COLUMNS;
    const items = Array.from({ length: 1 + int(4) }, () => (chance(0.4) ? `${hostile().replace(/[,():!"]/g, '')}:${pick(cols)}` : chance(0.2) ? `"${MARK}${junk().replace(/"/g, '')}":${pick(cols)}` : pick(cols)));
    if (table === 'memberships' && chance(0.5)) items.push(`${chance(0.5) ? `t${MARK}:` : ''}teams(${pick(TABLE_COLUMNS.teams)})`);
    const parts = [`select=${enc(items.join(','))}`];
    for (let i = 0; i < int(4); i++) {
      const op = pick(OPS.slice(0, 13));
      parts.push(`${pick(cols)}=${enc(`${op}.${filterValue(op)}`)}`);
    }
    if (chance(0.2)) {
      const op = pick(OPS.slice(0, 13));
      const inner = `${pick(cols)}.${op}.${filterValue(op)}`;
      parts.push(`${pick(['or', 'and', 'not.or'])}=${enc(pick([`(${inner},${pick(cols)}.is.null)`, `(and(${inner}),or(${inner}))`, `(${pick(cols)}.eq."${hostile()}")`, `(${inner}`, inner]))}`);
    }
    if (chance(0.3)) parts.push(`order=${pick(cols)}.${pick(['asc', 'desc'])}`);
    if (chance(0.2)) parts.push(`limit=${int(5)}&offset=${int(3)}`);
    return parts.join('&');
  };

  const tableBody = (table: string): string => {
    const cols = TABLE_COLUMNS[table] ?? COLUMNS;
    const row = () => Object.fromEntries(Array.from({ length: 1 + int(4) }, () => [pick(cols), value()]));
    return JSON.stringify(chance(0.2) ? [row(), row()] : row());
  };

  const rpcBody = (name: string): string => {
    const params = PROCEDURE_PARAMS[name] ?? PARAMS;
    return JSON.stringify(Object.fromEntries(params.filter(() => chance(0.9)).map((p) => [p, chance(0.3) ? (p === 'team' ? DEMO.team : 1) : value()])));
  };

  return { int, pick, chance, hostile, query, body, select, junk, tableQuery, tableBody, rpcBody };
}

/** Bearer tokens a stranger could send: garbage, unsigned, forged, expired, tampered. */
function badTokens(secret: string, userToken: string): string[] {
  const now = Math.floor(Date.now() / 1000);
  const claims = { sub: DEMO.alex.id, role: 'authenticated', aud: 'authenticated', exp: now + 600 };
  const [h, p, s] = userToken.split('.');
  const other = 'another-secret-that-is-long-enough-0000';
  const hs = (header: unknown, c: unknown, key: string) => {
    const body = `${b64(header)}.${b64(c)}`;
    return `${body}.${createHmac('sha256', key).update(body).digest('base64url')}`;
  };
  const tokens = [
    `garbage${MARK}`,
    `${MARK}.${MARK}.${MARK}`,
    `${b64({ alg: 'none', typ: 'JWT' })}.${b64({ ...claims, role: 'service_role' })}.`,
    `${b64({ alg: 'none' })}.${b64(claims)}.${s}`,
    signJwt(claims, other),
    signJwt({ ...claims, exp: now - 10 }, secret),
    signJwt({ ...claims, exp: `${now + 600}` }, secret),
    hs({ alg: 'HS512', typ: 'JWT' }, claims, secret),
    hs({ alg: 'hs256', typ: 'JWT' }, claims, secret),
    `${h}.${p}.${s.slice(0, -2)}${s.endsWith('AA') ? 'BB' : 'AA'}`,
    `${h}.${p}`,
    `${h}.${p}.${s}.${s}`,
  ];
  for (const role of ['service_role', 'postgres', 'supabase_admin', 'anon', `authenticated${MARK}`]) {
    tokens.push(`${h}.${b64({ ...JSON.parse(Buffer.from(p, 'base64url').toString()), role })}.${s}`);
    tokens.push(signJwt({ ...claims, role }, other));
  }
  tokens.push(signJwt({ role: 'postgres', exp: now + 600 }, secret));
  tokens.push(signJwt({ role: 'supabase_admin', exp: now + 600 }, secret));
  return tokens;
}

/** The coded error shapes each surface promises. */
function checkReply(surface: string, sent: Sent, res: Reply, where: string): void {
  assert.ok(res.status >= 200 && res.status < 500, `${where}: status ${res.status} ${res.text.slice(0, 300)}`);
  const type = String(res.headers['content-type'] ?? '');
  const parse = () => {
    try {
      return JSON.parse(res.text) as Record<string, unknown>;
    } catch {
      assert.fail(`${where}: reply is not JSON: ${res.status} ${res.text.slice(0, 300)}`);
    }
  };
  // A reply to HEAD has no body; its status and headers still count.
  if (sent.method === 'HEAD') return;
  if (res.status >= 400) {
    assert.match(type, /application\/json/, `${where}: error without JSON`);
    const body = parse();
    assert.equal(typeof body.code, 'string', `${where}: error without a code: ${res.text.slice(0, 300)}`);
    assert.notEqual(body.code, '', where);
    if (surface === 'rest') {
      for (const k of ['message', 'details', 'hint']) assert.ok(k in body, `${where}: no ${k}`);
    }
    if (surface === 'auth') {
      assert.equal(res.headers['x-supabase-api-version'], '2024-01-01', where);
      assert.equal(body.error_code, body.code, `${where}: error_code`);
      assert.equal(typeof body.msg, 'string', `${where}: msg`);
    }
    if (surface === 'storage') assert.equal(typeof body.message, 'string', where);
  } else if (/json/.test(type) && res.text !== '') {
    parse();
  }
}

for (const { engine, skip } of engines()) {
  describe(`hostile requests against the running service on ${engine}`, { skip }, () => {
    let svc: TestService;
    let userToken: string;
    let anon: string;
    const leaks: string[] = [];
    const secrets: string[] = [];
    let printed = '';

    before(async () => {
      svc = await startTestService(engine, {
        seed: true,
        rest: 'tables',
        env: { AUTH_REDIRECT_ALLOW_LIST: 'jorvane://auth/callback,https://allowed.example/auth' },
        onQuery: (sql) => {
          if (sql.toLowerCase().includes(MARK)) leaks.push(sql);
        },
      });
      const alex = await svc.signIn(DEMO.alex.email);
      const { data } = await alex.auth.getSession();
      userToken = data.session!.access_token;
      anon = svc.config.anonKey;
      secrets.push(svc.config.jwtSecret, svc.config.serviceKey, userToken, data.session!.refresh_token);
    });
    after(async () => {
      await svc?.stop();
    });

    /** Runs `fn` with everything the process prints kept as well as printed. */
    async function capturing(fn: () => Promise<void>): Promise<void> {
      const out = process.stdout.write.bind(process.stdout);
      const err = process.stderr.write.bind(process.stderr);
      const keep = (w: typeof out) =>
        ((chunk: unknown, ...rest: unknown[]) => {
          printed += typeof chunk === 'string' ? chunk : Buffer.from(chunk as Uint8Array).toString('utf8');
          return (w as (...a: unknown[]) => boolean)(chunk, ...rest);
        }) as typeof out;
      process.stdout.write = keep(out);
      process.stderr.write = keep(err);
      try {
        await fn();
      } finally {
        process.stdout.write = out;
        process.stderr.write = err;
      }
    }

    it(`answers ${ROUNDS} random hostile requests one by one and ${BURST} at 25 a time with coded 4xx replies (seed ${SEED})`, async (t) => {
      const tally = new Map<string, number>();
      const g = generator(SEED + (engine === 'postgres' ? 1 : 0));
      const tokens = badTokens(svc.config.jwtSecret, userToken);
      await capturing(async () => {
        // Everything up to the first await is drawn at the call, so calls started together stay in seed order.
        const one = async (i: number): Promise<void> => {
          const headers: Record<string, string> = {};
          const auth = g.int(10);
          if (auth < 5) Object.assign(headers, { apikey: anon, authorization: `Bearer ${userToken}` });
          else if (auth < 7) Object.assign(headers, { apikey: anon, authorization: `Bearer ${g.pick(tokens)}` });
          else if (auth < 8) Object.assign(headers, { apikey: g.pick([anon, ...tokens, '']) });
          else if (auth < 9) Object.assign(headers, { apikey: anon, authorization: g.pick(['Bearer', 'Bearer ', `Basic ${MARK}`, `Bearer  ${userToken} x`, `bearer ${userToken}`]) });
          else Object.assign(headers, { apikey: anon });
          if (g.chance(0.3)) headers.range = g.pick(['0-9', '10-5', 'items=0-', `${MARK}`, '0-99999999999999999999', '-5', '5-', 'bytes=0-1']);
          if (g.chance(0.3)) headers.prefer = g.pick(['count=exact', 'return=representation', 'return=minimal', `count=${MARK}`, 'count=exact, return=representation', 'resolution=merge-duplicates', `tx=rollback;${MARK}`, 'missing=default', 'handling=strict', 'count=planned']);
          if (g.chance(0.25)) headers.accept = g.pick(['application/vnd.pgrst.object+json', 'text/csv', `${MARK}/x`, '*/*', 'application/json;q=0.5, text/html', 'application/vnd.pgrst.plan+json', '', 'application/geo+json']);
          if (g.chance(0.3)) headers['content-type'] = g.pick(['application/json', 'text/plain', 'application/x-www-form-urlencoded', `${MARK}`, 'application/json; charset=latin1', 'multipart/form-data; boundary=x', 'application/vnd.pgrst.object+json']);
          else headers['content-type'] = 'application/json';
          if (g.chance(0.05)) headers['accept-profile'] = g.pick(['private', 'auth', MARK]);
          if (g.chance(0.05)) headers['content-profile'] = g.pick(['service', 'storage', MARK]);

          const method = g.pick(['GET', 'GET', 'GET', 'HEAD', 'POST', 'POST', 'PATCH', 'DELETE', 'PUT', 'OPTIONS', 'TRACE', 'PROPFIND', 'FOO']);
          let surface = 'rest';
          let path: string;
          let body: string | undefined;
          const kind = g.int(20);
          if (kind < 9) {
            const table = g.chance(0.85) ? g.pick(TABLES) : g.hostile();
            const structured = g.chance(0.6);
            path = `/rest/v1/${enc(table)}?${structured ? g.tableQuery(table) : g.query()}`;
            body = method === 'GET' || method === 'HEAD' ? undefined : structured ? g.tableBody(table) : g.body();
          } else if (kind < 12) {
            const name = g.chance(0.8) ? g.pick(PROCEDURES) : g.hostile();
            path = `/rest/v1/rpc/${enc(name)}${g.chance(0.3) ? `?${g.query()}` : ''}`;
            body = g.chance(0.6) ? g.rpcBody(name) : g.body();
          } else if (kind < 13) {
            path = g.pick([
              `/rest/v1/`,
              `/rest/v1`,
              `/rest/v1/rpc/`,
              `/rest/v1/teams/${MARK}`,
              `/rest/v1/..%2f..%2fauth%2fv1%2fuser`,
              `/rest/v1/%${MARK}`,
              `/rest/v1/private.settings`,
              `/rest/v1/${enc(`auth.users${MARK}`)}`,
              `/rest/v1/${enc(`"teams"${MARK}`)}`,
              `/rest/v1/rpc/${enc('pg_sleep')}`,
            ]);
            body = g.body();
          } else if (kind < 15) {
            surface = 'storage';
            const objectPath = g.pick([
              `team-branding/../../${MARK}`,
              `team-branding/%2e%2e/%2e%2e/${MARK}`,
              `team-branding/..%2f..%2f${MARK}`,
              `team-branding/${DEMO.team}/%00${MARK}.png`,
              `team-branding/${enc(g.hostile())}`,
              `${enc(g.hostile())}/x`,
              `team-branding/${'a'.repeat(3000)}${MARK}`,
              `team-branding/${DEMO.team}/logo-1.png`,
              `team-branding`,
              `team-branding/%${MARK}`,
            ]);
            path = g.pick([`/storage/v1/object/sign/${objectPath}`, `/storage/v1/object/sign/${objectPath}?token=${enc(g.pick(tokens))}`, `/storage/v1/object/${objectPath}`, `/storage/v1/bucket/${MARK}`]);
            body = g.pick([JSON.stringify({ expiresIn: g.pick([3600, -1, 0, 1e12, '3600', null, 1.5, MARK]) }), g.body()]);
          } else if (kind < 19) {
            surface = 'auth';
            const route = g.pick(['/otp', '/verify', '/token?grant_type=pkce', '/token?grant_type=refresh_token', `/token?grant_type=${enc(g.hostile())}`, '/user', '/logout?scope=local', `/logout?scope=${enc(g.hostile())}`, `/${enc(g.hostile())}`, `/verify?token=${enc(g.hostile())}&type=magiclink`, '/settings']);
            const email = g.pick([
              `${MARK}${g.int(1e6)}@example.com\r\nBcc: victim@example.com`,
              `${MARK}@example.com\nSubject: hi`,
              `${'a'.repeat(300)}${MARK}@example.com`,
              `${MARK}`,
              `a${MARK},b@example.com`,
              `<${MARK}@example.com>`,
              `"${MARK}"@example.com`,
              `${MARK}@example.com%0d%0aBcc:x@y.z`,
              `${MARK}\u0000@example.com`,
            ]);
            const otpRedirect = g.pick([
              'https://allowed.example@evil.test/auth',
              '//evil.test/auth',
              'javascript:alert(1)//jorvane://auth/callback',
              'https://allowed.example.evil.test/auth',
              'https://evil.test/https://allowed.example/auth',
              'https://allowed.example/authx',
              'https://allowed.example/auth/../../evil',
              'jorvane://auth/callback@evil.test',
              'https:\\\\evil.test/auth',
              'https://allowed.example\\@evil.test/auth',
              'data:text/html,<script>alert(1)</script>',
              `https://allowed.example%2f@evil.test/auth`,
            ]);
            if (route === '/otp') {
              path = `/auth/v1/otp${g.chance(0.5) ? `?redirect_to=${enc(otpRedirect)}` : ''}`;
              body = g.pick([
                JSON.stringify({ email, create_user: true }),
                JSON.stringify({ email: [email], create_user: MARK }),
                JSON.stringify({ create_user: true }),
                JSON.stringify({ email: `${MARK}@example.com`, code_challenge: MARK, code_challenge_method: 's256' }),
                JSON.stringify({ email: `${MARK}@example.com`, code_challenge: 'x'.repeat(50), code_challenge_method: MARK }),
                g.body(),
              ]);
            } else {
              path = `/auth/v1${route}`;
              body = g.pick([
                JSON.stringify({ email: DEMO.alex.email, token: g.pick(['000000', '12345', `${MARK}`, '1234567', ' 123456 ', '１２３４５６']), type: g.pick(['email', 'sms', MARK, 'magiclink']) }),
                JSON.stringify({ auth_code: g.hostile(), code_verifier: g.hostile() }),
                JSON.stringify({ refresh_token: g.pick([g.hostile(), 123, null, ['x']]) }),
                JSON.stringify({ token_hash: g.hostile(), type: 'email' }),
                g.body(),
              ]);
            }
            if (g.chance(0.7) && (method === 'GET' || method === 'HEAD')) body = undefined;
          } else {
            surface = 'other';
            path = g.pick([`/dev/mailbox/${enc(g.hostile())}`, `/dev/mailbox/%${MARK}`, `/dev/mailbox?address=${enc(g.hostile())}`, `/${enc(g.hostile())}`, `//rest/v1//teams?select=id`, `/rest/v1/../auth/v1/health`, `/rest/v1/%2e%2e/auth/v1/user`]);
          }
          const m =
            surface === 'auth' && g.chance(0.6)
              ? route(path) === '/user'
                ? 'GET'
                : 'POST'
              : path.startsWith('/rest/v1/rpc/') && g.chance(0.6)
                ? 'POST'
                : method;
          if (m === 'GET' || m === 'HEAD') body = g.chance(0.1) ? body : undefined;
          if (body !== undefined) headers['content-length'] = String(Buffer.byteLength(body));
          const sent: Sent = { method: m, path, headers, body };
          const where = `#${i} ${m} ${path.slice(0, 200)} [${Object.entries(headers).filter(([k]) => k !== 'apikey').map(([k, v]) => `${k}: ${v.slice(0, 60)}`).join('; ')}] body ${body?.slice(0, 120) ?? '-'} (FUZZ_SEED=${SEED})`;
          let res: Reply;
          try {
            res = await send(svc.url, sent);
          } catch (e) {
            throw new Error(`${where}: no reply (${(e as Error).message})`, { cause: e });
          }
          const surfaceOf = path.startsWith('/rest/v1') ? 'rest' : path.startsWith('/auth/v1') ? 'auth' : path.startsWith('/storage/v1') ? 'storage' : surface;
          if (m === 'OPTIONS') {
            assert.equal(res.status, 204, where);
            return;
          }
          checkReply(surfaceOf, sent, res, where);
          const key = `${surfaceOf} ${res.status}`;
          tally.set(key, (tally.get(key) ?? 0) + 1);
          if (process.env.FUZZ_SHOW === key) console.log(`${where} => ${res.text.slice(0, 200)}`);
          if (surfaceOf === 'storage' && res.status < 300 && m === 'POST') {
            assert.fail(`${where}: signed a link: ${res.text}`);
          }
          if (surfaceOf === 'auth' && res.status < 300 && /\/otp/.test(path)) {
            assert.fail(`${where}: sent a code to a hostile address or with a hostile redirect: ${res.text}`);
          }
        };
        for (let i = 0; i < ROUNDS; i++) await one(i);
        // The same kinds of requests, many at once.
        for (let i = ROUNDS; i < ROUNDS + BURST; i += 25) await Promise.all(Array.from({ length: 25 }, (_, j) => one(i + j)));
      });
      t.diagnostic([...tally].sort().map(([k, n]) => `${k}: ${n}`).join(', '));
      assert.deepEqual(leaks.slice(0, 3), [], 'request text reached SQL');
      for (const s of [...secrets]) assert.ok(!printed.includes(s), 'a secret or token was printed');
      assert.ok(!printed.includes(MARK), `request text was printed: ${printed.slice(0, 500)}`);
      const mailed = await svc.db.query<{ address: string }>('select address from service.mailbox where address like $1', [`%${MARK}%`]);
      assert.deepEqual(mailed.rows, [], 'a code was mailed to a hostile address');
      // Still serving, and the demo data is untouched.
      const still = await fetch(`${svc.url}/rest/v1/teams?select=id,name`, { headers: { apikey: anon, authorization: `Bearer ${userToken}` } });
      assert.equal(still.status, 200);
      assert.deepEqual(await still.json(), [{ id: DEMO.team, name: 'Demo Skydivers' }]);
    });

    const json = (body: unknown) => ({ method: 'POST', headers: { apikey: anon, 'content-type': 'application/json' }, body: JSON.stringify(body) });

    it('sends no code for a hostile address or return address', async () => {
      const redirects = [
        'https://allowed.example@evil.test/auth',
        'https://allowed.example:x@evil.test/auth',
        '//evil.test/auth',
        '/\\evil.test',
        'javascript:alert(document.domain)',
        'JaVaScRiPt:alert(1)',
        'data:text/html;base64,PHNjcmlwdD4=',
        'https://allowed.example.evil.test/auth',
        'https://evil.test/allowed.example/auth',
        'https://evil.test/?https://allowed.example/auth',
        'https://allowed.example/authority',
        'https://allowed.example/auth/../../evil',
        'https://allowed.example\\@evil.test/auth',
        'https://allowed.example%2f@evil.test/auth',
        'https://allowed.example%40evil.test/auth',
        'http://allowed.example/auth',
        'https://allowed.example:8443/auth',
        'jorvane://auth/callback@evil.test',
        'jorvane://evil.test/auth/callback',
        'jorvane://auth/callbackx',
        ' https://evil.test',
        'https://allowed.example\r\nSet-Cookie: a=b',
      ];
      for (const target of redirects) {
        const email = `redirect-${redirects.indexOf(target)}@example.com`;
        const res = await fetch(`${svc.url}/auth/v1/otp?redirect_to=${encodeURIComponent(target)}`, json({ email, create_user: true }));
        const body = (await res.json()) as Record<string, unknown>;
        assert.deepEqual([res.status, body.code, body.error_code], [400, 'validation_failed', 'validation_failed'], target);
        assert.deepEqual(await svc.mailbox(email), [], target);
      }
      for (const ok of ['jorvane://auth/callback', 'jorvane://auth/callback?x=1', 'https://allowed.example/auth', 'https://allowed.example/auth/done']) {
        const email = `fine-${ok.length}-${ok.endsWith('1') ? 1 : 0}@example.com`;
        const res = await fetch(`${svc.url}/auth/v1/otp?redirect_to=${encodeURIComponent(ok)}`, json({ email, create_user: true }));
        assert.equal(res.status, 200, ok);
        assert.match((await svc.mailbox(email))[0].text, /\/auth\/v1\/verify\?token=/, ok);
      }
    });

    it('refuses malformed addresses and bodies with the fields the client reads', async () => {
      const bodies: unknown[] = [
        { email: 'victim@example.com\r\nBcc: attacker@evil.test', create_user: true },
        { email: 'victim@example.com\nSubject: free', create_user: true },
        { email: 'victim@example.com,attacker@evil.test' },
        { email: 'attacker@evil.test, victim@example.com' },
        { email: 'Victim <victim@example.com>' },
        { email: '"a@b"@example.com' },
        { email: `${'a'.repeat(250)}@example.com` },
        { email: `a@${'b'.repeat(300)}.com` },
        { email: 'no-at-sign' },
        { email: 'a@b' },
        { email: 'a\u0000@example.com' },
        { email: 'a\u202e@example.com' },
        { email: ['a@example.com'] },
        { email: 42 },
        { email: null },
        {},
      ];
      for (const body of bodies) {
        const res = await fetch(`${svc.url}/auth/v1/otp`, json(body));
        const reply = (await res.json()) as Record<string, unknown>;
        assert.equal(res.status, 400, JSON.stringify(body));
        assert.deepEqual([reply.code, reply.error_code, typeof reply.msg], ['validation_failed', 'validation_failed', 'string'], JSON.stringify(body));
      }
      for (const raw of ['{', '[]', '"x"', 'null', '{"email": "a@example.com"']) {
        const res = await fetch(`${svc.url}/auth/v1/otp`, { ...json({}), body: raw });
        assert.equal(res.status, 400, raw);
        assert.equal(((await res.json()) as { code: string }).code, 'bad_json', raw);
      }
      const { rows } = await svc.db.query<{ n: number }>("select count(*)::int as n from service.mailbox where address like '%evil.test%' or address like 'victim%'");
      assert.equal(rows[0].n, 0);
    });

    it('stops a code after five wrong tries, even when the sixth is right', async () => {
      const email = DEMO.viewer.email;
      const { supabase: client } = svc.client();
      assert.equal((await client.auth.signInWithOtp({ email })).error, null);
      const { code } = await lastSignInMail(svc, email);
      const wrong = (n: number) => String((Number(code) + n) % 1_000_000).padStart(6, '0');
      for (let i = 1; i <= 5; i++) {
        const { error } = await client.auth.verifyOtp({ email, token: wrong(i), type: 'email' });
        assert.deepEqual([error?.status, error?.code], [403, 'otp_expired'], `try ${i}`);
      }
      const late = await client.auth.verifyOtp({ email, token: code, type: 'email' });
      assert.deepEqual([late.error?.code, late.data.session], ['otp_expired', null]);
      const signedIn = await svc.signIn(email);
      assert.ok((await signedIn.auth.getUser()).data.user);
    });

    it('signs no link outside the object it names, and none for strangers', async () => {
      const raw = [
        '/storage/v1/object/sign/team-branding/../../etc/passwd',
        '/storage/v1/object/sign/team-branding/./x',
        '/storage/v1/object/sign/team-branding/%2e%2e/%2e%2e/x',
        '/storage/v1/object/sign/team-branding/..%2f..%2fx',
        '/storage/v1/object/sign/team-branding/..%5c..%5cx',
        `/storage/v1/object/sign/team-branding/${DEMO.team}/%00logo.png`,
        '/storage/v1/object/sign/team-branding/%E0%A4%A',
        '/storage/v1/object/sign/team-branding',
        '/storage/v1/object/sign/',
      ];
      for (const path of raw) {
        const res = await send(svc.url, { method: 'POST', path, headers: { apikey: anon, authorization: `Bearer ${userToken}`, 'content-type': 'application/json' }, body: '{"expiresIn":3600}' });
        assert.ok(res.status >= 400 && res.status < 500, `${path}: ${res.status}`);
        assert.ok(!/signedURL/.test(res.text), path);
        assert.equal(typeof (JSON.parse(res.text) as { code?: unknown }).code, 'string', path);
      }
    });

    it('keeps every alias as given, long, odd or many, and refuses a NUL in one with a code', async () => {
      const odd = ['a'.repeat(100), `${'é'.repeat(40)}😀`, 'x"; drop table teams; --', "it's", 'with space', 'UPPER'];
      const select = [...odd.map((a, i) => `"${a.replace(/"/g, '')}${i}":id`), ...Array.from({ length: 60 }, (_, i) => `k${i}:name`)].join(',');
      const res = await fetch(`${svc.url}/rest/v1/teams?select=${encodeURIComponent(select)}`, { headers: { apikey: anon, authorization: `Bearer ${userToken}` } });
      assert.equal(res.status, 200);
      const [row] = (await res.json()) as Record<string, unknown>[];
      assert.deepEqual(Object.keys(row), [...odd.map((a, i) => `${a.replace(/"/g, '')}${i}`), ...Array.from({ length: 60 }, (_, i) => `k${i}`)]);
      assert.equal(row.k59, 'Demo Skydivers');
      const nul = await fetch(`${svc.url}/rest/v1/teams?select=${encodeURIComponent('"a\u0000b":id')}`, { headers: { apikey: anon, authorization: `Bearer ${userToken}` } });
      assert.equal(nul.status, 400);
      assert.equal(typeof ((await nul.json()) as { code?: unknown }).code, 'string');
      const after = await fetch(`${svc.url}/rest/v1/teams?select=id`, { headers: { apikey: anon, authorization: `Bearer ${userToken}` } });
      assert.deepEqual(await after.json(), [{ id: DEMO.team }]);
    });

    it('refuses a request the HTTP parser cannot read with a coded JSON reply', async () => {
      const res = await send(svc.url, { method: 'FOO', path: '/rest/v1/teams', headers: { apikey: anon } });
      assert.equal(res.status, 400);
      assert.equal((JSON.parse(res.text) as { code: string }).code, 'bad_request');
      const raw = await rawExchange(svc.url, 'GET /rest/v1/teams HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n');
      assert.match(raw, /^HTTP\/1\.1 400/);
      assert.match(raw, /"code":"bad_request"/);
      const huge = await rawExchange(svc.url, `GET /rest/v1/teams HTTP/1.1\r\nHost: x\r\napikey: ${anon}\r\nauthorization: Bearer ${'a'.repeat(40_000)}\r\n\r\n`);
      assert.match(huge, /^HTTP\/1\.1 431/);
      assert.match(huge, /"code":"request_headers_too_large"/);
      // A body sent without any framing reads as a broken second request: the first is still answered.
      const unframed = await rawExchange(svc.url, `GET /rest/v1/teams?select=id HTTP/1.1\r\nHost: x\r\napikey: ${anon}\r\n\r\n{"select": "x"}`);
      const replies = unframed.split(/(?=HTTP\/1\.1 \d{3})/);
      assert.equal(replies.length, 2, unframed);
      assert.match(replies[0], /^HTTP\/1\.1 200/);
      assert.match(replies[0], /\r\n\[\]\r\n/);
      assert.match(replies[1], /^HTTP\/1\.1 400/);
      assert.match(replies[1], /"code":"bad_request"/);
      // A tunnel is not something this service offers; the client is told so rather than cut off.
      const tunnel = await rawExchange(svc.url, 'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n');
      assert.match(tunnel, /^HTTP\/1\.1 405/);
      assert.match(tunnel, /"code":"method_not_allowed"/);
    });

    it('keeps answering after clients that leave halfway through their body', async () => {
      const url = new URL(svc.url);
      // A client that leaves is not a failure of the service: nothing is reported for it.
      const reported = await capturingStderr(async () => {
        for (let i = 0; i < 20; i++) {
          await new Promise<void>((resolve) => {
            const socket = net.connect(Number(url.port), url.hostname, () => {
              socket.write(`POST /rest/v1/rpc/set_availability HTTP/1.1\r\nHost: x\r\napikey: ${anon}\r\ncontent-type: application/json\r\ncontent-length: 100000\r\n\r\n{"team":`);
              setTimeout(() => {
                socket.destroy();
                resolve();
              }, 5);
            });
            socket.on('error', () => resolve());
          });
        }
        const res = await fetch(`${svc.url}/rest/v1/teams?select=id`, { headers: { apikey: anon, authorization: `Bearer ${userToken}` } });
        assert.deepEqual(await res.json(), [{ id: DEMO.team }]);
      });
      assert.deepEqual(reported.filter((line) => /request failed/.test(line)), []);
    });
  });
}

/** Runs `fn` and gives back what was written to stderr meanwhile (still shown). */
async function capturingStderr(fn: () => Promise<void>): Promise<string[]> {
  const lines: string[] = [];
  const err = process.stderr.write.bind(process.stderr);
  process.stderr.write = ((chunk: unknown, ...rest: unknown[]) => {
    if (typeof chunk === 'string') lines.push(chunk);
    return (err as (...a: unknown[]) => boolean)(chunk, ...rest);
  }) as typeof err;
  try {
    await fn();
  } finally {
    process.stderr.write = err;
  }
  return lines;
}

/** Writes raw bytes and reads what comes back until the server closes or a second passes. */
function rawExchange(base: string, bytes: string): Promise<string> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    let got = '';
    const socket = net.connect(Number(url.port), url.hostname, () => socket.write(bytes));
    socket.setTimeout(1000, () => socket.destroy());
    socket.on('data', (c: Buffer) => (got += c.toString('utf8')));
    socket.on('close', () => resolve(got));
    socket.on('error', reject);
  });
}

function route(path: string): string {
  return path.replace(/^\/auth\/v1/, '').replace(/\?.*$/, '');
}
