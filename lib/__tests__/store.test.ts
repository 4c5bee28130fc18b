import { createStore } from '../store';

describe('createStore', () => {
  it('tells listeners only of real changes, with the new and the previous value', () => {
    const store = createStore(1);
    const heard: [number, number][] = [];
    store.subscribe((value, previous) => heard.push([value, previous]));
    expect(store.set(1)).toBe(false);
    expect(store.set(2)).toBe(true);
    store.update((n) => n);
    store.update((n) => n + 1);
    expect(heard).toEqual([
      [2, 1],
      [3, 2],
    ]);
  });

  it('uses the given equality for records replaced whole', () => {
    const store = createStore({ id: 'a', loaded: false }, (a, b) => a.id === b.id && a.loaded === b.loaded);
    const listener = jest.fn();
    store.subscribe(listener);
    store.set({ id: 'a', loaded: false });
    expect(listener).not.toHaveBeenCalled();
    store.set({ id: 'a', loaded: true });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('removes exactly the subscription whose remover is called', () => {
    const store = createStore(0);
    const listener = jest.fn();
    const removeFirst = store.subscribe(listener);
    store.subscribe(listener);
    removeFirst();
    removeFirst();
    store.set(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('still tells every listener when one of them throws, then raises that failure', () => {
    const store = createStore(0);
    const after = jest.fn();
    store.subscribe(() => {
      throw new Error('boom');
    });
    store.subscribe(after);
    expect(() => store.set(1)).toThrow('boom');
    expect(after).toHaveBeenCalledWith(1, 0);
    expect(store.get()).toBe(1);
  });
});
