/** Logical key of the stored session; the chunked store derives its physical items from it. */
export const AUTH_STORAGE_KEY = 'jorvane.auth';

/** Where the backend connection keeps the PKCE code verifier between asking for a link and exchanging it. */
export const CODE_VERIFIER_KEY = `${AUTH_STORAGE_KEY}-code-verifier`;
