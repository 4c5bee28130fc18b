import '../testing/appMocks';

import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import * as auth from '../../lib/auth';
import { resetFakes } from '../testing/fakes';

// The countdown is driven by the clock, so this file runs on fake timers throughout.
jest.useFakeTimers();

beforeEach(() => {
  resetFakes();
  jest.clearAllMocks();
});

it('counts the resend button down from 30 seconds, then sends a new code and counts again', async () => {
  renderRouter('app', { initialUrl: '/code?email=rider%40example.co' });
  const resend = () => screen.getByRole('button', { name: /Send a new code/ });
  await screen.findByText('Send a new code in 30s');
  expect(resend()).toBeDisabled();
  expect(resend()).toHaveAccessibleName('Send a new code, available soon');
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByText('Send a new code in 29s')).toBeTruthy();
  act(() => jest.advanceTimersByTime(28_000));
  expect(screen.getByText('Send a new code in 1s')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1000));
  expect(resend()).toHaveTextContent('Send a new code');
  expect(resend()).toBeEnabled();
  fireEvent.press(resend());
  expect(await screen.findByText('A new code is on its way.')).toBeTruthy();
  expect(auth.signInWithCode).toHaveBeenCalledWith('rider@example.co');
  expect(screen.getByText('Send a new code in 30s')).toBeTruthy();
});
