/**
 * Data attributes for the web build (`data-…` on the element), where the browser journeys read what a
 * control shows without relying on its colours. The native views ignore them.
 */
export function webData(data: Record<string, string>): { dataSet: Record<string, string> } {
  return { dataSet: data };
}
