/**
 * The table and procedure gateway mounted at /rest/v1: PostgREST-style requests in, one
 * transaction per request as the caller's API role, coded JSON errors out.
 *
 * Steps, each its own module: request (query string, headers and body read into one value:
 * read, insert, update, delete or call, with a grammar for each of the three in parse/) → plan
 * (a read, mutation or call plan, its names resolved against the cached catalogue of the
 * exposed schema by resolve) → build (parameterised SQL) → respond (the reply from the
 * statement's result). The handler
 * runs them in that order; errors holds every refusal, and `errorBody` is the one error shape,
 * shared with the server.
 */
export { createRestHandler, type Gateway, type RestDb, type RestHandler } from './handler';
export type { RestResponse } from './respond';
export { errorBody, RestError, statusForSqlState } from './errors';
