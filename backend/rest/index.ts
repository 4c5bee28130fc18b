export { createRestHandler, type JwtClaims, type RestDb, type RestHandler, type RestRequest, type RestResponse } from './handler';
export { errorBody, RestError, statusForSqlState } from './errors';
