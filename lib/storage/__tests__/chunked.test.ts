import { CHUNK_BYTES, createChunkedStorage, parsePointer, splitByBytes } from '../chunked';
import type { KeyValueStore } from '../keyValue';

function memory() {
  const items = new Map<string, string>();
  const store: KeyValueStore = {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
    removeItem: async (key) => {
      items.delete(key);
    },
  };
  return { items, store, chunked: createChunkedStorage(store) };
}

const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

describe('splitByBytes', () => {
  it.each([
    ['1800 ASCII bytes', 'a'.repeat(1800), [1800]],
    ['1801 ASCII bytes', 'a'.repeat(1801), [1800, 1]],
    ['601 three-byte characters', '€'.repeat(601), [1800, 3]],
    ['a four-byte character at the border', 'a'.repeat(1798) + '😀', [1798, 4]],
    ['an empty text', '', []],
  ])('%s', (_name, text, sizes) => {
    const chunks = splitByBytes(text);
    expect(chunks.map(bytes)).toEqual(sizes);
    expect(chunks.join('')).toBe(text);
  });

  it('never splits a surrogate pair and keeps every chunk within the limit', () => {
    const text = 'ab😀é€'.repeat(700);
    const chunks = splitByBytes(text);
    expect(chunks.join('')).toBe(text);
    for (const chunk of chunks) {
      expect(bytes(chunk)).toBeLessThanOrEqual(CHUNK_BYTES);
      expect(/[\ud800-\udbff]$/.test(chunk)).toBe(false);
      expect(/^[\udc00-\udfff]/.test(chunk)).toBe(false);
    }
  });

  it('counts a lone surrogate as three bytes', () => {
    const chunks = splitByBytes('a'.repeat(1797) + '\ud800' + 'b');
    expect(chunks.map((c) => c.length)).toEqual([1798, 1]);
  });
});

describe('pointer rules', () => {
  it.each([
    ['abc12:3', { generation: 'abc12', count: 3 }],
    ['abc12:0', null],
    ['aBc:2', null],
    ['abc:', null],
    [':2', null],
    ['abc:2x', null],
    ['abc:2\n', null],
    ['abc:-1', null],
    ['', null],
  ])('%j', (text, expected) => {
    expect(parsePointer(text)).toEqual(expected);
  });
});

describe('chunked storage', () => {
  it('writes and reads back a long value, and removes the previous generation', async () => {
    const { items, chunked } = memory();
    const first = JSON.stringify({ token: 'x'.repeat(4000) });
    await chunked.setItem('k', first);
    const oldKeys = [...items.keys()].filter((key) => key !== 'k.n');
    expect(oldKeys).toHaveLength(3);
    expect(await chunked.getItem('k')).toBe(first);

    await chunked.setItem('k', 'second');
    expect(await chunked.getItem('k')).toBe('second');
    for (const key of oldKeys) expect(items.has(key)).toBe(false);
    expect([...items.keys()]).toHaveLength(2);
  });

  it('reads a value with a missing chunk as no value, not a shortened one', async () => {
    const { items, chunked } = memory();
    await chunked.setItem('k', 'y'.repeat(5000));
    const [generation] = items.get('k.n')!.split(':');
    items.delete(`k.${generation}.1`);
    expect(await chunked.getItem('k')).toBeNull();
  });

  it('stores an empty text as a pointer with count 0, which reads as none', async () => {
    const { items, chunked } = memory();
    await chunked.setItem('k', '');
    expect(items.get('k.n')).toMatch(/^[a-z0-9]+:0$/);
    expect(await chunked.getItem('k')).toBeNull();
  });

  it('keeps the old value readable when a write fails before the pointer moves', async () => {
    const { store, chunked } = memory();
    await chunked.setItem('k', 'old');
    const failing = createChunkedStorage({
      ...store,
      setItem: async (key, value) => {
        if (key === 'k.n') throw new Error('store full');
        await store.setItem(key, value);
      },
    });
    await expect(failing.setItem('k', 'new')).rejects.toThrow('store full');
    expect(await chunked.getItem('k')).toBe('old');
  });

  it('removes the pointer and every chunk', async () => {
    const { items, chunked } = memory();
    await chunked.setItem('k', 'z'.repeat(4000));
    await chunked.removeItem('k');
    expect(items.size).toBe(0);
    expect(await chunked.getItem('k')).toBeNull();
  });

  it('copes with a pointer whose count no store could hold', async () => {
    const { items, chunked } = memory();
    items.set('k.n', 'abc:99999999999');
    items.set('k.abc.0', 'x');
    expect(await chunked.getItem('k')).toBeNull();
    await chunked.setItem('k', 'fresh');
    expect(await chunked.getItem('k')).toBe('fresh');
    await chunked.removeItem('k');
    expect(await chunked.getItem('k')).toBeNull();
  });

  it('uses a new generation for every write', async () => {
    const { items, chunked } = memory();
    await chunked.setItem('k', 'a');
    const first = items.get('k.n');
    await chunked.setItem('k', 'a');
    expect(items.get('k.n')).not.toBe(first);
  });
});
