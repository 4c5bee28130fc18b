import { act, render, renderHook } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import { Text } from 'react-native';

import { useQueueLater } from '../useQueueLater';

// A queue whose changes the test makes: `count` is what it holds, `change` tells its listeners.
const mockListeners = new Set<() => void>();
let mockCount = 0;
jest.mock('../queue', () => ({
  subscribeQueue: (listener: () => void) => {
    mockListeners.add(listener);
    return () => mockListeners.delete(listener);
  },
}));
const read = () => mockCount;
const change = (count: number) => {
  mockCount = count;
  for (const listener of mockListeners) listener();
};

beforeEach(() => {
  mockCount = 0;
  mockListeners.clear();
});

describe('useQueueLater', () => {
  it('follows every change, and keeps one made before it subscribed', () => {
    mockCount = 1;
    const { result, unmount } = renderHook(() => useQueueLater(read));
    expect(result.current).toBe(1);
    act(() => change(2));
    expect(result.current).toBe(2);
    act(() => change(0));
    expect(result.current).toBe(0);
    unmount();
    expect(mockListeners.size).toBe(0);
  });

  it('draws a change after the views that follow the queue at once', () => {
    const drawn: string[] = [];
    function Now() {
      const value = useSyncExternalStore((l) => {
        mockListeners.add(l);
        return () => mockListeners.delete(l);
      }, read);
      drawn.push(`now ${value}`);
      return <Text>{value}</Text>;
    }
    function Later() {
      const value = useQueueLater(read);
      drawn.push(`later ${value}`);
      return <Text>{value}</Text>;
    }
    render(
      <>
        <Later />
        <Now />
      </>,
    );
    drawn.length = 0;
    act(() => change(1));
    // The view that follows later is not drawn with the change itself (not even with its old value, as a
    // deferred value would be), only in the pass after it.
    expect(drawn[0]).toBe('now 1');
    expect(drawn).not.toContain('later 0');
    expect(drawn).toContain('later 1');
  });
});
