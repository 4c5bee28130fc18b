import { secureItems } from '../secureItems.web';

describe('web secure items', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'localStorage', original);
    else delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  it('keeps the same interface over the browser storage', async () => {
    const map = new Map<string, string>();
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      value: {
        getItem: (k: string) => map.get(k) ?? null,
        setItem: (k: string, v: string) => map.set(k, v),
        removeItem: (k: string) => map.delete(k),
      },
    });
    await secureItems.setItem('jorvane.x', 'v');
    expect(await secureItems.getItem('jorvane.x')).toBe('v');
    await secureItems.removeItem('jorvane.x');
    expect(await secureItems.getItem('jorvane.x')).toBeNull();
  });

  it('reads nothing where there is no browser storage', async () => {
    delete (globalThis as { localStorage?: unknown }).localStorage;
    expect(await secureItems.getItem('jorvane.x')).toBeNull();
    await expect(secureItems.setItem('jorvane.x', 'v')).resolves.toBeUndefined();
  });
});
