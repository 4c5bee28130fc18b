import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { afterSharedChunk, SHARED_CHUNK_ATTRIBUTE } from '../sharedChunk';

/** A page holding, or not, the marked script; `fire` plays its load or error event. */
function page(withScript: boolean) {
  const listeners = new Map<string, () => void>();
  const script = { addEventListener: (type: 'load' | 'error', listener: () => void) => void listeners.set(type, listener) };
  const selectors: string[] = [];
  const doc = {
    querySelector: (selector: string) => {
      selectors.push(selector);
      return withScript ? script : null;
    },
  };
  return { doc, selectors, fire: (type: 'load' | 'error') => listeners.get(type)?.() };
}

const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
};

describe('afterSharedChunk', () => {
  it('looks for the mark the web export gives the script', async () => {
    const { doc, selectors } = page(false);
    await afterSharedChunk(doc);
    expect(selectors).toEqual([`script[${SHARED_CHUNK_ATTRIBUTE}]`]);
    // The export writes the mark into the start page; the two must name the same attribute.
    const exportStep = readFileSync(resolve(__dirname, '../../../scripts/start-scripts.mjs'), 'utf8');
    expect(exportStep).toContain(` defer ${SHARED_CHUNK_ATTRIBUTE}></script>`);
  });

  it('does not wait on a page without the shared chunk', async () => {
    expect(await settled(afterSharedChunk(page(false).doc))).toBe(true);
  });

  it.each(['load', 'error'] as const)('waits for the shared chunk until its %s event', async (event) => {
    const { doc, fire } = page(true);
    const waiting = afterSharedChunk(doc);
    expect(await settled(waiting)).toBe(false);
    fire(event);
    expect(await settled(waiting)).toBe(true);
  });
});
