import { callerOf } from '../auth/claims';
import { signJwt, verifyJwt } from '../auth/jwt';
import { json, jsonObject, type HttpRequest, type HttpResponse } from '../http';
import { setClaims, type Db as Database } from '../db';
import { readObject } from './objects';

/**
 * Longest lifetime a signed link may be asked for. The platform sets no limit (a year is a
 * common request); this one only keeps the expiry a sane timestamp.
 */
export const MAX_SIGNED_SECONDS = 100 * 366 * 24 * 3600;
/** Most links one request may ask for, as on the platform. */
export const MAX_PATHS = 1000;

export function storageError(status: number, error: string, message: string): HttpResponse {
  return json(status, { statusCode: String(status), code: error, error, message });
}

/**
 * A refusal in the storage service's own manner: HTTP 400 (500 for its own faults), with the
 * meant status in `statusCode`, which is what the client library reports as `statusCode`.
 */
function refusal(statusCode: number, code: string, message: string, error: string = code): HttpResponse {
  return json(statusCode >= 500 ? 500 : 400, { statusCode: String(statusCode), code, error, message });
}

const REFUSED = {
  noSuchKey: () => refusal(404, 'NoSuchKey', 'Object not found', 'not_found'),
  noSuchBucket: () => refusal(404, 'NoSuchBucket', 'Bucket not found', 'Bucket not found'),
  accessDenied: (message: string) => refusal(403, 'AccessDenied', message, 'Unauthorized'),
  invalidJwt: (message: string) => refusal(400, 'InvalidJWT', message),
  invalidSignature: () => refusal(400, 'InvalidSignature', 'The url do not match the signature'),
};

/** First path segments under /object that name an operation, not a bucket. */
const OPERATIONS = new Set(['sign', 'list', 'list-v2', 'info', 'move', 'copy', 'upload', 'public', 'authenticated']);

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

function objectReply(obj: { contentType: string; bytes: Buffer }): HttpResponse {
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

export function createStorageHandler({ db, jwtSecret }: { db: Database; jwtSecret: string }) {
  type Caller = Extract<ReturnType<typeof callerOf>, { ok: true }>;

  /**
   * The caller, or the refusal: a missing or bad key is stopped at the gateway (401); a bad
   * bearer token is the storage service's own refusal.
   */
  function callerFor(req: HttpRequest): Caller | HttpResponse {
    const key = callerOf({ apikey: req.headers.apikey ?? '' }, jwtSecret);
    if (!key.ok) return storageError(401, 'InvalidJWT', key.message);
    const caller = callerOf(req.headers, jwtSecret);
    return caller.ok ? caller : REFUSED.accessDenied(caller.message);
  }

  async function visibleTo(req: HttpRequest, bucket: string, name: string): Promise<HttpResponse | undefined> {
    const caller = callerFor(req);
    if ('status' in caller) return caller;
    try {
      const seen = await db.transaction(async (tx) => {
        await setClaims(tx, caller.claims.role, caller.claims);
        const { rows } = await tx.query('select 1 from storage.objects where bucket_id = $1 and name = $2', [bucket, name]);
        return rows.length > 0;
      });
      return seen ? undefined : REFUSED.noSuchKey();
    } catch (e) {
      // A role without any grant on the storage tables is refused the same way as a row rule refuses.
      if ((e as { code?: unknown }).code === '42501') return REFUSED.noSuchKey();
      throw e;
    }
  }

  async function bucketExists(bucket: string): Promise<boolean> {
    const { rows } = await db.query('select 1 from storage.buckets where id = $1', [bucket]);
    return rows.length > 0;
  }

  /** `download()`: the bytes of an object the rules let the caller see. */
  async function download(req: HttpRequest, objectPath: string): Promise<HttpResponse> {
    const where = splitObjectPath(objectPath);
    if (!where) return refusal(400, 'InvalidKey', 'Invalid object path');
    const refused = await visibleTo(req, where.bucket, where.name);
    if (refused) return refused;
    const obj = await readObject(db, where.bucket, where.name);
    return obj ? objectReply(obj) : REFUSED.noSuchKey();
  }

  /** A public address: only a public bucket has one; a private bucket is not found there. */
  async function publicDownload(req: HttpRequest, objectPath: string): Promise<HttpResponse> {
    const key = callerOf({ apikey: req.headers.apikey ?? '' }, jwtSecret);
    if (!key.ok) return storageError(401, 'InvalidJWT', key.message);
    const where = splitObjectPath(objectPath);
    if (!where) return refusal(400, 'InvalidKey', 'Invalid object path');
    const { rows } = await db.query('select 1 from storage.buckets where id = $1 and public', [where.bucket]);
    if (rows.length === 0) return REFUSED.noSuchBucket();
    const obj = await readObject(db, where.bucket, where.name);
    return obj ? objectReply(obj) : REFUSED.noSuchKey();
  }

  /**
   * Uploads: the storage rules give no API role a right to add or replace objects (logos are
   * put in place by the service's command), so every upload is refused as the rules refuse it.
   */
  async function upload(req: HttpRequest, objectPath: string): Promise<HttpResponse> {
    const caller = callerFor(req);
    if ('status' in caller) return caller;
    const where = splitObjectPath(objectPath);
    if (!where) return refusal(400, 'InvalidKey', 'Invalid object path');
    if (!(await bucketExists(where.bucket))) return REFUSED.noSuchBucket();
    return REFUSED.accessDenied('new row violates row-level security policy');
  }

  /**
   * `remove()`: the rules let no API role delete, so nothing is removed and the list of removed
   * objects is empty, as a delete that the row rules filter down to no rows answers.
   */
  async function remove(req: HttpRequest, encodedBucket: string): Promise<HttpResponse> {
    const caller = callerFor(req);
    if ('status' in caller) return caller;
    let bucket: string;
    try {
      bucket = decodeURIComponent(encodedBucket);
    } catch {
      return refusal(400, 'InvalidKey', 'Invalid bucket name');
    }
    const prefixes = jsonObject(req.rawBody)?.prefixes;
    if (!Array.isArray(prefixes) || prefixes.length === 0 || !prefixes.every((x) => typeof x === 'string')) {
      return refusal(400, 'InvalidRequest', 'prefixes must be a list of object names');
    }
    if (!(await bucketExists(bucket))) return REFUSED.noSuchBucket();
    return json(200, []);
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
    // A bad key or token refuses the whole request; after that a path is only ever missing or hidden.
    const caller = callerFor(req);
    if ('status' in caller) return caller;
    const now = Math.floor(Date.now() / 1000);
    const out: { error: string | null; path: string; signedURL: string | null }[] = [];
    for (const name of paths as string[]) {
      const where = splitObjectPath(`${encodeURIComponent(bucket)}/${name.split('/').map(encodeURIComponent).join('/')}`);
      const refused = where ? await visibleTo(req, where.bucket, where.name) : refusal(400, 'InvalidKey', 'Invalid object path');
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
    if (!check.ok) return REFUSED.invalidJwt(check.reason === 'expired' ? 'jwt expired' : 'invalid signature');
    if (check.claims.url !== `${where.bucket}/${where.name}`) return REFUSED.invalidSignature();
    const obj = await readObject(db, where.bucket, where.name);
    return obj ? objectReply(obj) : REFUSED.noSuchKey();
  }

  return async function handleStorage(req: HttpRequest): Promise<HttpResponse> {
    const many = /^\/object\/sign\/([^/]+)\/?$/.exec(req.path);
    if (many && req.method === 'POST') return signMany(req, many[1]);
    const m = /^\/object\/sign\/(.+)$/.exec(req.path);
    if (m && req.method === 'POST') return sign(req, m[1]);
    if (m && (req.method === 'GET' || req.method === 'HEAD')) return serveSigned(req, m[1]);
    if (m) return storageError(404, 'not_found', 'Not found');

    const open = /^\/object\/public\/(.+)$/.exec(req.path);
    if (open && (req.method === 'GET' || req.method === 'HEAD')) return publicDownload(req, open[1]);
    const read = /^\/object\/authenticated\/(.+)$/.exec(req.path);
    if (read && (req.method === 'GET' || req.method === 'HEAD')) return download(req, read[1]);
    const bucketOnly = /^\/object\/([^/]+)\/?$/.exec(req.path);
    if (bucketOnly && !OPERATIONS.has(bucketOnly[1]) && req.method === 'DELETE') return remove(req, bucketOnly[1]);
    const object = /^\/object\/([^/]+)\/(.+)$/.exec(req.path);
    if (object && !OPERATIONS.has(object[1])) {
      const objectPath = `${object[1]}/${object[2]}`;
      if (req.method === 'GET' || req.method === 'HEAD') return download(req, objectPath);
      if (req.method === 'POST' || req.method === 'PUT') return upload(req, objectPath);
      if (req.method === 'DELETE') {
        // As for `remove()`: no rule lets an API role delete, so there is no object to delete.
        const caller = callerFor(req);
        return 'status' in caller ? caller : REFUSED.noSuchKey();
      }
    }
    return storageError(404, 'not_found', 'Not found');
  };
}
