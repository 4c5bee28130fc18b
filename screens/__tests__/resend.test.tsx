import '../../ui/testing/appMocks';

import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import * as auth from '../../lib/auth';
import { resetFakes } from '../../ui/testing/fakes';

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

it('shows on its one error line how the later of checking a code and sending a new one went', async () => {
  const mocked = <T extends (...args: never[]) => unknown>(fn: T) => fn as unknown as jest.MockedFunction<T>;
  mocked(auth.verifyCode).mockRejectedValue(new Error('otp_expired'));
  mocked(auth.signInWithCode).mockRejectedValueOnce(new Error('down'));
  renderRouter('app', { initialUrl: '/code?email=rider%40example.co' });
  fireEvent.changeText(await screen.findByLabelText('6-digit code'), '123456');
  const press = (name: RegExp) => fireEvent.press(screen.getByRole('button', { name }));

  press(/^Verify$/);
  expect(await screen.findByRole('alert')).toHaveTextContent(/That code didn't work/);
  act(() => jest.advanceTimersByTime(30_000));
  press(/Send a new code/);
  expect(await screen.findByRole('alert')).toHaveTextContent(/We couldn't send a code/);
  act(() => jest.advanceTimersByTime(30_000));
  press(/Send a new code/);
  expect(await screen.findByText('A new code is on its way.')).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();
  act(() => jest.advanceTimersByTime(1000));
  press(/^Verify$/);
  expect(await screen.findByRole('alert')).toHaveTextContent(/That code didn't work/);
  expect(screen.getByText('A new code is on its way.')).toBeTruthy();
});
