/**
 * The table and procedure gateway mounted at /rest/v1: PostgREST-style requests in, one
 * transaction per request as the caller's API role, coded JSON errors out.
 *
 * Steps, each its own module: parse (query string, headers, body) → plan (names checked
 * against the cached catalogue of the exposed schema) → build (parameterised SQL) → run and
 * answer (handler). `errorBody` is the one error shape, shared with the server.
 */
export { createRestHandler, type JwtClaims, type RestDb, type RestHandler, type RestRequest, type RestResponse } from './handler';
export { errorBody, RestError, statusForSqlState } from './errors';
