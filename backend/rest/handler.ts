import type { Claims } from '../auth/claims';
import { claimsStatement, type Db, type Statement } from '../db';
import type { HttpRequest, HttpResponse } from '../http';
import { isApiRole } from '../roles';
import { buildPlan } from './build';
import { loadCatalogue, type Catalogue } from './catalog';
import { REST_ERRORS, fromFailure } from './errors';
import { planRequest, type Plan } from './plan';
import { parseRequest, type ApiRequest } from './request';
import { errorReply, respond, type RestResponse } from './respond';

/**
 * Runs one request of the table API: parse it, plan it against the catalogue, build its SQL,
 * run that as the caller in one transaction, and answer from what came back. Any refusal on the
 * way leaves as one coded error body.
 */

/** What the server mounts at /rest/v1; the caller's token is already verified. */
export type Gateway = (req: HttpRequest, claims: Claims) => Promise<HttpResponse>;

export interface RestHandler {
  (req: HttpRequest, claims: Claims): Promise<RestResponse>;
  /** Reads the schema again (after migrations changed it) and forgets planned reads. */
  reload(): Promise<void>;
}

/** The one transaction-capable connection the gateway needs; `Db` from the runtime fits it. */
export type RestDb = Pick<Db, 'query' | 'batch'>;

const PLAN_CACHE_LIMIT = 2000;

interface Prepared {
  plan: Plan;
  /** Undefined: nothing to run but the caller's rights. */
  statement?: Statement;
}

/** Reads are answered from the request line and headers alone, so identical reads share a plan. */
function readKey(req: HttpRequest, table: string): string {
  return `${req.method} ${table}?${req.query.toString()}|${req.headers.accept ?? ''}|${req.headers.prefer ?? ''}|${req.headers.range ?? ''}`;
}

export function createRestHandler(db: RestDb, opts: { schema?: string } = {}): RestHandler {
  const schema = opts.schema ?? 'public';
  let catalogue: Promise<Catalogue> | undefined;
  const reads = new Map<string, Prepared>();

  function getCatalogue(): Promise<Catalogue> {
    if (!catalogue) {
      catalogue = loadCatalogue(db, schema).catch((err: unknown) => {
        catalogue = undefined;
        throw err;
      });
    }
    return catalogue;
  }

  function prepare(cat: Catalogue, req: HttpRequest, request: ApiRequest): Prepared {
    const key = request.kind === 'read' ? readKey(req, request.table) : undefined;
    const hit = key === undefined ? undefined : reads.get(key);
    if (hit) return hit;
    const plan = planRequest(cat, request);
    const prepared = { plan, statement: buildPlan(schema, plan) };
    if (key !== undefined) {
      if (reads.size >= PLAN_CACHE_LIMIT) reads.clear();
      reads.set(key, prepared);
    }
    return prepared;
  }

  /** The caller's rights and the statement go out together, and the reply is made before the commit. */
  function run(req: HttpRequest, claims: Claims, { plan, statement }: Prepared): Promise<RestResponse> {
    const setup = claimsStatement(claims.role, claims);
    const readOnly = req.method === 'GET' || req.method === 'HEAD';
    if (statement === undefined) return db.batch([setup], () => respond(plan, []), { readOnly });
    const params = plan.body === undefined ? statement.params : [plan.body, ...statement.params];
    return db.batch([setup, { sql: statement.sql, params }], (results) => respond(plan, results[1].rows), { readOnly });
  }

  const handler = async (req: HttpRequest, claims: Claims): Promise<RestResponse> => {
    try {
      // The role becomes the database role of the whole transaction: only the API roles may.
      if (!isApiRole(claims.role)) throw REST_ERRORS.roleNotAllowed();
      const request = parseRequest(req, schema);
      const prepared = prepare(await getCatalogue(), req, request);
      return await run(req, claims, prepared);
    } catch (err) {
      return errorReply(fromFailure(err, claims.role));
    }
  };
  handler.reload = async () => {
    catalogue = undefined;
    reads.clear();
    await getCatalogue();
  };
  return handler;
}
