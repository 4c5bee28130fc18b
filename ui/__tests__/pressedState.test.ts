import { Platform } from 'react-native';

import { pressedState } from '../pressedState';

describe('the pressed state of a toggle button', () => {
  it.each([
    ['web', true, { 'aria-pressed': true }],
    ['web', false, { 'aria-pressed': false }],
    ['web', undefined, {}],
    ['ios', true, {}],
  ] as const)('on %s with %s gives %o', (os, pressed, props) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(pressedState(pressed)).toEqual(props);
  });
});
