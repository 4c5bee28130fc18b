const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Whether a route's id can name a stored spot at all. */
export function isSpotId(id: string): boolean {
  return UUID.test(id);
}
