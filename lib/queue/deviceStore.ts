/** The calls the queue makes on the device key-value store: batched reads and writes, and listing keys. */
export interface DeviceStore {
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

/** Runs one read-modify-write of the stored queue with no other writer of the same store in between. */
export type Exclusive = <T>(work: () => Promise<T>) => Promise<T>;

export const inProcess: Exclusive = (work) => work();

/** A store kept in memory, for runs without a device (measurements, tests). */
export function memoryDeviceStore(items = new Map<string, string>()): DeviceStore & { items: Map<string, string> } {
  return {
    items,
    async multiGet(keys) {
      return keys.map((key) => [key, items.get(key) ?? null] as const);
    },
    async multiSet(pairs) {
      for (const [key, value] of pairs) items.set(key, value);
    },
    async getAllKeys() {
      return [...items.keys()];
    },
    async multiRemove(keys) {
      for (const key of keys) items.delete(key);
    },
  };
}
