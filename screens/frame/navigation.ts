/** A route parameter's first value when it is repeated; an absent one is empty text. */
export function firstParam(value: string | string[] | undefined): string {
  if (Array.isArray(value)) return value[0] ?? '';
  return value ?? '';
}
