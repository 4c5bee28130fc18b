/*
 * Mounts the app's routes at a URL, types and presses through labels and roles, then checks where
 * the router ended up, what the alert says and how the mocked sign-in and invite functions were
 * called. The session and team come from shared fakes, so they are reset before each test, and a
 * test that needs a signed-in user calls `given` before it renders. Screens settle asynchronously,
 * so results are awaited with `findBy` or `waitFor`. The mocks module is imported first, so that
 * what it sets up is in place before the modules below load.
 */
import '../../ui/testing/appMocks';

import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import * as auth from '../../lib/auth';
import * as invites from '../../lib/invites';
import { TEAM, given, resetFakes, setActiveTeam } from '../../ui/testing/fakes';

/**
 * A cast for the type checker only: the same function comes back, so it must already be a jest
 * mock or calls such as `mockReset` will fail.
 */
const mocked = <T extends (...args: never[]) => unknown>(fn: T) => fn as unknown as jest.MockedFunction<T>;

// `clearAllMocks` forgets recorded calls but keeps implementations, including unused `Once` ones.
// `joinAndActivate` is therefore reset as well and given null, a refused invite, as its default;
// tests that need another outcome queue it for one call.
beforeEach(() => {
  resetFakes();
  jest.clearAllMocks();
  mocked(invites.joinAndActivate).mockReset().mockResolvedValue(null);
});

/**
 * Looks the button up again at each call, so an enabled or disabled check reads the current tree;
 * it throws when no button, or more than one, has that name.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

describe('sign-in screen', () => {
  it('sends a code only for a readable address, trimmed, and opens the code screen for it', async () => {
    renderRouter('app', { initialUrl: '/' });
    const field = await screen.findByLabelText('Email');
    // A one-letter ending leaves the button disabled; one more letter, even with spaces around the
    // address, enables it. The spaces must be gone in both the call and the route's parameter.
    fireEvent.changeText(field, 'rider@example.c');
    expect(button('Send me a code')).toBeDisabled();
    fireEvent.changeText(field, '  rider@example.co ');
    expect(button('Send me a code')).toBeEnabled();
    fireEvent.press(button('Send me a code'));
    await waitFor(() => expect(screen).toHaveSegments(['(auth)', 'code']));
    expect(auth.signInWithCode).toHaveBeenCalledWith('rider@example.co');
    expect(screen).toHaveSearchParams({ email: 'rider@example.co' });
    expect(screen.getByText('Enter the 6-digit code we emailed to rider@example.co')).toBeTruthy();
  });

  it('shows the failure and keeps the address when no code can be sent', async () => {
    // Only the first call fails, and the button must be enabled again afterwards so that the user
    // can retry with the same address.
    mocked(auth.signInWithCode).mockRejectedValueOnce(new Error('down'));
    renderRouter('app', { initialUrl: '/' });
    fireEvent.changeText(await screen.findByLabelText('Email'), 'rider@example.co');
    fireEvent.press(button('Send me a code'));
    expect(await screen.findByRole('alert')).toHaveTextContent("We couldn't send a code. Try again in a moment.");
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('rider@example.co');
    expect(button('Send me a code')).toBeEnabled();
  });
});

describe('code screen', () => {
  it('keeps only the first six digits of what is pasted, and shows a wrong code as such', async () => {
    mocked(auth.verifyCode).mockRejectedValueOnce(new Error('otp_expired'));
    renderRouter('app', { initialUrl: '/code?email=rider%40example.co' });
    const field = await screen.findByLabelText('6-digit code');
    // A limit on the field would cut "12-34 56" to "12-34 " before the digits are picked out.
    expect(field.props.maxLength ?? Infinity).toBeGreaterThanOrEqual('12-34 56 78'.length);
    // Separators do not count: "12 34" holds four digits, so the field shows 1234 and Verify stays
    // disabled.
    fireEvent.changeText(field, '12 34');
    expect(field).toHaveDisplayValue('1234');
    expect(button('Verify')).toBeDisabled();
    // Eight digits are pasted; dropping the dash and spaces gives 12345678, and the first six,
    // 123456, are kept and sent.
    fireEvent.changeText(field, '12-34 56 78');
    expect(field).toHaveDisplayValue('123456');
    fireEvent.press(button('Verify'));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      "That code didn't work. Check it and try again, or send a new code.",
    );
    // The address comes from the route, where %40 has been decoded to @.
    expect(auth.verifyCode).toHaveBeenCalledWith('rider@example.co', '123456');
    expect(screen.getByLabelText('6-digit code')).toHaveDisplayValue('123456');
  });

});

describe('auth callback', () => {
  // An error or a description outweighs a code, and an empty code counts as none. The button is
  // pressed as well, because a refused link must still leave a way back to sign-in.
  it.each([
    ['an error description, even with a code', '/auth/callback?code=abc&error_description=expired'],
    ['an error, even with a code', '/auth/callback?code=abc&error=access_denied'],
    ['no code', '/auth/callback'],
    ['an empty code', '/auth/callback?code=&error='],
  ])('refuses a link with %s without exchanging it', async (_name, url) => {
    renderRouter('app', { initialUrl: url });
    expect(await screen.findByRole('alert')).toHaveTextContent(/That sign-in link didn't work/);
    expect(auth.exchangeCode).not.toHaveBeenCalled();
    fireEvent.press(button('Back to sign in'));
    await waitFor(() => expect(screen).toHaveSegments(['(auth)', 'sign-in']));
  });

  it('does not exchange the code of a user who is already signed in, and goes home', async () => {
    // With a session in place the code is left unused, and the callback only has to leave for the
    // tabs.
    given(true, TEAM);
    renderRouter('app', { initialUrl: '/auth/callback?code=abc' });
    await waitFor(() => expect(screen).toHaveSegments(['(tabs)']));
    expect(auth.exchangeCode).not.toHaveBeenCalled();
  });

  it('leaves a signed-in user with a pending invite to the invite redirect instead of going home', async () => {
    given(true, TEAM);
    invites.setPendingInvite('tok_1');
    renderRouter('app', { initialUrl: '/auth/callback?code=abc' });
    expect(await screen.findByText('Signing you in')).toBeTruthy();
    // The router's test renderer runs on fake timers.
    await act(async () => {
      // Staying put can only be shown after a redirect has had its chance, so the timers queued so
      // far are run first; without this the check below could pass simply by being early. `act`
      // applies the state updates they cause.
      await jest.runOnlyPendingTimersAsync();
    });
    expect(screen).toHaveSegments(['auth', 'callback']);
    expect(auth.exchangeCode).not.toHaveBeenCalled();
  });

  it('exchanges a code whose error parameters are present but empty, and goes home', async () => {
    renderRouter('app', { initialUrl: '/auth/callback?code=abc&error=&error_description=' });
    await waitFor(() => expect(auth.exchangeCode).toHaveBeenCalledWith('abc'));
    // Going home ends on sign-in here because the mocked exchange does not create a session; the
    // absent alert shows that this was not the failure path.
    await waitFor(() => expect(screen).toHaveSegments(['(auth)', 'sign-in']));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('exchanges the code once, and shows the failure when the exchange is refused', async () => {
    mocked(auth.exchangeCode).mockRejectedValueOnce(new Error('invalid_grant'));
    // The code is given twice in the link; the first one, abc, is used and def is ignored.
    renderRouter('app', { initialUrl: '/auth/callback?code=abc&code=def' });
    expect(await screen.findByRole('alert')).toHaveTextContent(/That sign-in link didn't work/);
    expect(auth.exchangeCode).toHaveBeenCalledTimes(1);
    expect(auth.exchangeCode).toHaveBeenCalledWith('abc');
  });
});

describe('join screen', () => {
  // Runs after the outer `beforeEach`, so the reset there does not undo this signed-in user
  // without a team.
  beforeEach(() => given(true, null));

  it('joins with the token of a pasted link and opens the joined team', async () => {
    // Activates the team before it resolves, so the team is there when the screen moves on. It
    // answers team-9 only for the bare token; other text gets null, which counts as a refused
    // invite.
    mocked(invites.joinAndActivate).mockImplementationOnce(async (token) => {
      await setActiveTeam('team-9');
      return token === 'tok_9' ? 'team-9' : null;
    });
    renderRouter('app', { initialUrl: '/join' });
    fireEvent.changeText(await screen.findByLabelText('Paste invite code'), '  https://example.org/invite/tok_9?from=share ');
    fireEvent.press(button('Join'));
    await waitFor(() => expect(screen).toHaveSegments(['(tabs)']));
    // The surrounding spaces, the path and the query are stripped from the pasted link, leaving
    // tok_9. Just the first argument is compared, so others may be passed along.
    expect(mocked(invites.joinAndActivate).mock.calls[0][0]).toBe('tok_9');
  });

  it.each([
    ['a malformed code, without asking the backend', 'not.a.token', null, 'inviteInvalid'],
    ['an invite the backend does not accept', 'tok_1', async () => null, 'inviteInvalid'],
    ['a failed call', 'tok_1', async () => Promise.reject(new Error('down')), 'generic'],
  ])('shows an error for %s', async (_name, pasted, join, key) => {
    // A null `join` marks the row whose text must be refused locally, which is why the expected
    // number of calls below is 0 for it and 1 for the others.
    if (join) mocked(invites.joinAndActivate).mockImplementationOnce(join);
    renderRouter('app', { initialUrl: '/join' });
    fireEvent.changeText(await screen.findByLabelText('Paste invite code'), pasted);
    fireEvent.press(button('Join'));
    const texts = {
      inviteInvalid: "That invite didn't work. It may have expired or been used. Ask for a new one.",
      generic: 'Something went wrong. Try again.',
    };
    expect(await screen.findByRole('alert')).toHaveTextContent(texts[key as keyof typeof texts]);
    expect(invites.joinAndActivate).toHaveBeenCalledTimes(join ? 1 : 0);
    expect(button('Join')).toBeEnabled();
  });
});

describe('invite screen', () => {
  it('joins a signed-in user once and opens the joined team', async () => {
    given(true, null);
    mocked(invites.joinAndActivate).mockImplementationOnce(async () => {
      await setActiveTeam('team-9');
      return 'team-9';
    });
    renderRouter('app', { initialUrl: '/invite/tok_9' });
    await waitFor(() => expect(screen).toHaveSegments(['(tabs)']));
    // Once is the point here: a second call would spend the same invite again while the screen
    // redraws or navigates.
    expect(invites.joinAndActivate).toHaveBeenCalledTimes(1);
    expect(invites.takePendingInvite).toHaveBeenCalled();
  });

  it('offers the join screen when the invite does not work', async () => {
    given(true, null);
    // No outcome is queued, so the default null from `beforeEach` makes this invite a refused one.
    renderRouter('app', { initialUrl: '/invite/tok_9' });
    expect(await screen.findByRole('alert')).toHaveTextContent(/That invite didn't work/);
    fireEvent.press(button('Enter a code instead'));
    await waitFor(() => expect(screen).toHavePathname('/join'));
  });

  it.each([
    ['too long', `/invite/${'a'.repeat(201)}`],
    ['with a dot', '/invite/abc.def'],
    ['with a broken escape', '/invite/%E0%A4%A'],
    ['with an escaped space', '/invite/abc%20def'],
  ])('refuses a token %s at once', async (_name, url) => {
    // The user is signed in, so a missing call can only be due to the token: 201 letters, a dot,
    // an escape cut short that cannot be decoded, or %20, which decodes to a space.
    given(true, null);
    renderRouter('app', { initialUrl: url });
    expect(await screen.findByRole('alert')).toHaveTextContent(/That invite didn't work/);
    expect(invites.joinAndActivate).not.toHaveBeenCalled();
  });
});
