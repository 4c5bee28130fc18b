import { callerOf } from '../auth/claims';
import { signJwt, verifyJwt } from '../auth/jwt';
import { json, jsonObject, type HttpRequest, type HttpResponse } from '../http';
import { setClaims, type Db as Database } from '../db';
import { readObject } from './objects';

/** Longest lifetime a signed link may be asked for: one week, as on the platform. */
export const MAX_SIGNED_SECONDS = 7 * 24 * 3600;
/** Most links one request may ask for. */
export const MAX_PATHS = 100;

export function storageError(status: number, error: string, message: string): HttpResponse {
  return json(status, { statusCode: String(status), code: error, error, message });
}

/** Bucket and object name from "<bucket>/<name…>", or undefined when they are not plain text. */
function splitObjectPath(encoded: string): { bucket: string; name: string } | undefined {
  let segments: string[];
  try {
    segments = encoded.split('/').filter((s) => s !== '').map((s) => decodeURIComponent(s));
  } catch {
    return undefined;
  }
  if (segments.length < 2 || segments.some((s) => s === '.' || s === '..' || /[\u0000-\u001f]/.test(s))) {
    return undefined;
  }
  return { bucket: segments[0], name: segments.slice(1).join('/') };
}

export function createStorageHandler({ db, jwtSecret }: { db: Database; jwtSecret: string }) {
  async function visibleTo(req: HttpRequest, bucket: string, name: string): Promise<HttpResponse | undefined> {
    const caller = callerOf(req.headers, jwtSecret);
    if (!caller.ok) return storageError(401, 'InvalidJWT', caller.message);
    try {
      const seen = await db.transaction(async (tx) => {
        await setClaims(tx, caller.claims.role, caller.claims);
        const { rows } = await tx.query('select 1 from storage.objects where bucket_id = $1 and name = $2', [bucket, name]);
        return rows.length > 0;
      });
      return seen ? undefined : storageError(404, 'not_found', 'Object not found');
    } catch (e) {
      // A role without any grant on the storage tables is refused the same way as a row rule refuses.
      if ((e as { code?: unknown }).code === '42501') return storageError(404, 'not_found', 'Object not found');
      throw e;
    }
  }

  async function sign(req: HttpRequest, objectPath: string): Promise<HttpResponse> {
    const where = splitObjectPath(objectPath);
    if (!where) return storageError(400, 'InvalidKey', 'Invalid object path');
    const body = jsonObject(req.rawBody);
    const expiresIn = body?.expiresIn;
    if (typeof expiresIn !== 'number' || !Number.isInteger(expiresIn) || expiresIn < 1 || expiresIn > MAX_SIGNED_SECONDS) {
      return storageError(400, 'InvalidRequest', `expiresIn must be a whole number of seconds from 1 to ${MAX_SIGNED_SECONDS}`);
    }
    const refused = await visibleTo(req, where.bucket, where.name);
    if (refused) return refused;
    const now = Math.floor(Date.now() / 1000);
    const url = `${where.bucket}/${where.name}`;
    const token = signJwt({ url, iat: now, exp: now + expiresIn }, jwtSecret);
    return json(200, { signedURL: `/object/sign/${url}?token=${token}` });
  }

  /** Several links at once (`createSignedUrls`): one entry per path, refused ones without a link. */
  async function signMany(req: HttpRequest, encodedBucket: string): Promise<HttpResponse> {
    let bucket: string;
    try {
      bucket = decodeURIComponent(encodedBucket);
    } catch {
      return storageError(400, 'InvalidKey', 'Invalid bucket name');
    }
    const body = jsonObject(req.rawBody);
    const { expiresIn, paths } = body ?? {};
    if (typeof expiresIn !== 'number' || !Number.isInteger(expiresIn) || expiresIn < 1 || expiresIn > MAX_SIGNED_SECONDS) {
      return storageError(400, 'InvalidRequest', `expiresIn must be a whole number of seconds from 1 to ${MAX_SIGNED_SECONDS}`);
    }
    if (!Array.isArray(paths) || paths.length === 0 || paths.length > MAX_PATHS || !paths.every((x) => typeof x === 'string')) {
      return storageError(400, 'InvalidRequest', `paths must be a list of 1 to ${MAX_PATHS} object names`);
    }
    const now = Math.floor(Date.now() / 1000);
    const out: { error: string | null; path: string; signedURL: string | null }[] = [];
    for (const name of paths as string[]) {
      const where = splitObjectPath(`${encodeURIComponent(bucket)}/${name.split('/').map(encodeURIComponent).join('/')}`);
      const refused = where ? await visibleTo(req, where.bucket, where.name) : storageError(400, 'InvalidKey', 'Invalid object path');
      if (refused?.status === 401) return refused;
      if (!where || refused) {
        out.push({ error: 'Either the object does not exist or you do not have access to it', path: name, signedURL: null });
        continue;
      }
      const url = `${where.bucket}/${where.name}`;
      const token = signJwt({ url, iat: now, exp: now + expiresIn }, jwtSecret);
      out.push({ error: null, path: name, signedURL: `/object/sign/${url}?token=${token}` });
    }
    return json(200, out);
  }

  async function serveSigned(req: HttpRequest, objectPath: string): Promise<HttpResponse> {
    const where = splitObjectPath(objectPath);
    const token = req.query.get('token');
    if (!where || !token) return storageError(400, 'InvalidRequest', 'A signed link needs its token');
    const check = verifyJwt(token, jwtSecret);
    if (!check.ok) return storageError(400, 'InvalidJWT', check.reason === 'expired' ? 'jwt expired' : 'invalid signature');
    if (check.claims.url !== `${where.bucket}/${where.name}`) return storageError(400, 'InvalidSignature', 'The link does not match the object');
    const obj = await readObject(db, where.bucket, where.name);
    if (!obj) return storageError(404, 'not_found', 'Object not found');
    return {
      status: 200,
      headers: {
        'content-type': obj.contentType,
        'cache-control': 'private, max-age=3600',
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'; sandbox",
      },
      body: obj.bytes,
    };
  }

  return async function handleStorage(req: HttpRequest): Promise<HttpResponse> {
    const many = /^\/object\/sign\/([^/]+)\/?$/.exec(req.path);
    if (many && req.method === 'POST') return signMany(req, many[1]);
    const m = /^\/object\/sign\/(.+)$/.exec(req.path);
    if (m && req.method === 'POST') return sign(req, m[1]);
    if (m && (req.method === 'GET' || req.method === 'HEAD')) return serveSigned(req, m[1]);
    return storageError(404, 'not_found', 'Not found');
  };
}
