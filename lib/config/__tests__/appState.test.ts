import type { AppStateStatus } from 'react-native';

import { focusManager } from '@tanstack/react-query';

import { focusFollowsForeground, refreshOnlyInForeground } from '../appState';

function fakeAppState(currentState: AppStateStatus) {
  const listeners = new Set<(state: AppStateStatus) => void>();
  return {
    currentState,
    addEventListener: (_type: 'change', listener: (state: AppStateStatus) => void) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    emit: (state: AppStateStatus) => listeners.forEach((listener) => listener(state)),
    count: () => listeners.size,
  };
}

const fakeAuth = () => ({
  startAutoRefresh: jest.fn(async () => undefined),
  stopAutoRefresh: jest.fn(async () => undefined),
});

describe('refreshOnlyInForeground', () => {
  it('stops token refresh in the background and starts it again in the foreground', () => {
    const auth = fakeAuth();
    const appState = fakeAppState('active');
    const remove = refreshOnlyInForeground(auth, appState);
    expect(auth.stopAutoRefresh).not.toHaveBeenCalled();
    appState.emit('background');
    expect(auth.stopAutoRefresh).toHaveBeenCalledTimes(1);
    appState.emit('inactive');
    expect(auth.stopAutoRefresh).toHaveBeenCalledTimes(2);
    appState.emit('active');
    expect(auth.startAutoRefresh).toHaveBeenCalledTimes(1);
    remove();
    expect(appState.count()).toBe(0);
  });

  it('stops the refresh at once when the app starts in the background', () => {
    const auth = fakeAuth();
    refreshOnlyInForeground(auth, fakeAppState('background'));
    expect(auth.stopAutoRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('focusFollowsForeground', () => {
  afterEach(() => focusManager.setFocused(undefined));

  it('tells the query cache the app is focused only while it is in the foreground', () => {
    const appState = fakeAppState('active');
    focusFollowsForeground(focusManager, appState);
    expect(focusManager.isFocused()).toBe(true);
    appState.emit('background');
    expect(focusManager.isFocused()).toBe(false);
    appState.emit('inactive');
    expect(focusManager.isFocused()).toBe(false);
    appState.emit('active');
    expect(focusManager.isFocused()).toBe(true);
    // Another source of focus takes over: this one stops listening.
    focusManager.setEventListener(() => undefined);
    expect(appState.count()).toBe(0);
  });
});
