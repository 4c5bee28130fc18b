import type { KeyValueStore } from './keyValue';

/** Largest chunk, in bytes of UTF-8: the phone's secure store keeps values small. */
export const CHUNK_BYTES = 1800;

const POINTER = /^([a-z0-9]+):([0-9]+)$/;

function utf8Bytes(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  // Lone surrogates land here too and count 3, as their replacement would.
  if (codePoint < 0x10000) return 3;
  return 4;
}

/** Greedy chunks of at most CHUNK_BYTES bytes each; a code point is never split. */
export function splitByBytes(text: string): string[] {
  const chunks: string[] = [];
  let current = '';
  let bytes = 0;
  for (const char of text) {
    const size = utf8Bytes(char.codePointAt(0) ?? 0);
    if (bytes + size > CHUNK_BYTES) {
      chunks.push(current);
      current = '';
      bytes = 0;
    }
    current += char;
    bytes += size;
  }
  if (current) chunks.push(current);
  return chunks;
}

export type Pointer = { generation: string; count: number };

/** Anything but "generation:count" with a count above 0 means the key has no value. */
export function parsePointer(text: string | null | undefined): Pointer | null {
  if (typeof text !== 'string') return null;
  const match = POINTER.exec(text);
  if (!match) return null;
  const count = Number.parseInt(match[2], 10);
  return count > 0 ? { generation: match[1], count } : null;
}

export function newGeneration(now: number = Date.now()): string {
  return now.toString(36) + Math.floor(Math.random() * 36 * 36).toString(36);
}

const pointerKey = (key: string) => `${key}.n`;
const chunkKey = (key: string, generation: string, index: number) => `${key}.${generation}.${index}`;

/**
 * More chunks than any phone's secure store could hold (18 MB): such a pointer was damaged, its chunks
 * cannot all exist, and listing their keys would exhaust memory. It reads as no value.
 */
const MAX_CHUNKS = 10_000;

function chunkKeys(key: string, pointer: Pointer): string[] {
  if (pointer.count > MAX_CHUNKS) return [];
  return Array.from({ length: pointer.count }, (_, index) => chunkKey(key, pointer.generation, index));
}

/**
 * A text store that splits values into chunks tied together by a pointer item. The pointer moves only once
 * every chunk of the new generation exists, and old chunks go only after it moved, so an interrupted write
 * leaves the old value readable.
 */
export function createChunkedStorage(items: KeyValueStore): KeyValueStore {
  return {
    async getItem(key) {
      const pointer = parsePointer(await items.getItem(pointerKey(key)));
      if (!pointer || pointer.count > MAX_CHUNKS) return null;
      const chunks = await Promise.all(chunkKeys(key, pointer).map((k) => items.getItem(k)));
      // A partial value would be corrupt JSON at best; missing chunks mean no value.
      if (chunks.some((chunk) => chunk === null || chunk === undefined)) return null;
      return chunks.join('');
    },

    async setItem(key, value) {
      const previous = parsePointer(await items.getItem(pointerKey(key)));
      const generation = newGeneration();
      const chunks = splitByBytes(value);
      await Promise.all(chunks.map((chunk, index) => items.setItem(chunkKey(key, generation, index), chunk)));
      await items.setItem(pointerKey(key), `${generation}:${chunks.length}`);
      if (previous && previous.generation !== generation) {
        await Promise.all(chunkKeys(key, previous).map((k) => items.removeItem(k)));
      }
    },

    async removeItem(key) {
      const previous = parsePointer(await items.getItem(pointerKey(key)));
      await items.removeItem(pointerKey(key));
      if (previous) await Promise.all(chunkKeys(key, previous).map((k) => items.removeItem(k)));
    },
  };
}
