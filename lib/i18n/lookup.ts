/**
 * A text lookup as pure helpers take it: a key and optional named values in, the text out.
 * `i18n.t` and the `t` of `useTranslation()` both fit.
 */
export type Lookup = (key: string, values?: Record<string, unknown>) => string;
