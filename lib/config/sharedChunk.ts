/** The attribute the web export gives the script of the code shared by the router and the screens. */
export const SHARED_CHUNK_ATTRIBUTE = 'data-shared-chunk';

type ScriptLike = { addEventListener(type: 'load' | 'error', listener: () => void, options: { once: true }): void };
type DocumentLike = { querySelector(selector: string): ScriptLike | null };

/**
 * Resolves once the shared chunk has run. The export places its script after the start bundle's, so
 * while the start bundle runs it is still to come; a page without it (a development server, a build not
 * split) has nothing to wait for. A chunk that fails to load is not waited for either: the router's
 * import then reports the failure.
 */
export function afterSharedChunk(doc: DocumentLike): Promise<void> {
  const script = doc.querySelector(`script[${SHARED_CHUNK_ATTRIBUTE}]`);
  if (!script) return Promise.resolve();
  return new Promise((resolve) => {
    script.addEventListener('load', () => resolve(), { once: true });
    script.addEventListener('error', () => resolve(), { once: true });
  });
}
