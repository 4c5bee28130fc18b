import '../../ui/testing/appMocks';

import * as SplashScreen from 'expo-splash-screen';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import * as invites from '../../lib/invites';
import { TEAM, given, refetch, resetFakes } from '../../ui/testing/fakes';

jest.mock('expo-splash-screen', () => ({
  ...jest.requireActual('expo-splash-screen'),
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));

beforeEach(resetFakes);

describe('Index sends each kind of user to their first screen', () => {
  it.each([
    ['signed out', false, null, ['(auth)', 'sign-in']],
    ['signed out, with a team left over', false, TEAM, ['(auth)', 'sign-in']],
    ['signed in with a team', true, TEAM, ['(tabs)']],
    ['signed in without a team', true, null, ['join']],
  ])('%s', async (_name, signedIn, team, segments) => {
    given(signedIn, team);
    renderRouter('app', { initialUrl: '/' });
    await waitFor(() => expect(screen).toHaveSegments(segments));
  });
});

describe('guards', () => {
  it('keeps a user without a team away from the tabs and the day screens, but lets them start a team', async () => {
    given(true, null);
    renderRouter('app', { initialUrl: '/day/2026-03-01' });
    await waitFor(() => expect(screen).toHavePathname('/join'));
    fireEvent.press(screen.getByRole('button', { name: 'Start a team' }));
    await waitFor(() => expect(screen).toHavePathname('/start'));
  });

  it('keeps a signed-out user away from the join screen', async () => {
    renderRouter('app', { initialUrl: '/join' });
    await waitFor(() => expect(screen).toHaveSegments(['(auth)', 'sign-in']));
  });

  it('keeps a signed-in user away from the sign-in screens', async () => {
    given(true, TEAM);
    renderRouter('app', { initialUrl: '/code?email=a%40b.co' });
    await waitFor(() => expect(screen).toHaveSegments(['(tabs)']));
  });

  it('takes the tabs away when the session goes, and shows sign-in', async () => {
    given(true, TEAM);
    renderRouter('app', { initialUrl: '/day/2026-03-01' });
    await waitFor(() => expect(screen).toHavePathname('/day/2026-03-01'));
    given(false, null);
    await waitFor(() => expect(screen).toHaveSegments(['(auth)', 'sign-in']));
    expect(screen.getByRole('header', { name: 'Sign in to Jorvane' })).toBeTruthy();
  });

  it.each([
    ['the tabs', TEAM, ['(tabs)']],
    ['joining', null, ['join']],
  ])('after signing in on the code screen, opens %s once the teams are known', async (_name, team, segments) => {
    renderRouter('app', { initialUrl: '/code?email=a%40b.co' });
    await waitFor(() => expect(screen).toHaveSegments(['(auth)', 'code']));
    given(true, null, { isLoading: true });
    given(true, team);
    await waitFor(() => expect(screen).toHaveSegments(segments));
  });

  it('sends a user who loses the last team to joining', async () => {
    given(true, TEAM);
    renderRouter('app', { initialUrl: '/' });
    await waitFor(() => expect(screen).toHaveSegments(['(tabs)']));
    given(true, null);
    await waitFor(() => expect(screen).toHavePathname('/join'));
  });

  it('leaves the invite route open to a signed-out user, who is sent to sign in with the invite kept', async () => {
    renderRouter('app', { initialUrl: '/invite/abc_DEF-123' });
    await waitFor(() => expect(screen).toHaveSegments(['(auth)', 'sign-in']));
    expect(invites.setPendingInvite).toHaveBeenCalledWith('abc_DEF-123');
  });
});

describe('Gate', () => {
  it('keeps the splash until the session and the signed-in user’s teams are known', async () => {
    jest.mocked(SplashScreen.hideAsync).mockClear();
    given(false, null, { loading: true });
    renderRouter('app', { initialUrl: '/' });
    // Asked for when the root layout's code loads.
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
    given(true, null, { isLoading: true });
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    given(true, TEAM);
    await waitFor(() => expect(screen).toHaveSegments(['(tabs)']));
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  it('hides the splash as soon as a signed-out start knows the session', async () => {
    jest.mocked(SplashScreen.hideAsync).mockClear();
    given(false, null, { loading: true });
    renderRouter('app', { initialUrl: '/' });
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    given(false, null);
    await waitFor(() => expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen).toHaveSegments(['(auth)', 'sign-in']));
  });

  it('shows nothing while the session is unknown, or while a signed-in user’s teams load', async () => {
    given(false, null, { loading: true });
    renderRouter('app', { initialUrl: '/' });
    const nothingShown = () => expect(screen.toJSON()).toMatchObject({ children: null });
    nothingShown();
    given(true, null, { isLoading: true });
    nothingShown();
    given(true, TEAM);
    await waitFor(() => expect(screen).toHaveSegments(['(tabs)']));
  });

  it.each([
    ['the teams fail to load', { isError: true }],
    ['the session is an unconfirmed stored copy and no team is known', { stale: true, isLoading: true }],
  ])('shows the network error screen when %s, and "Try again" reloads the teams', async (_name, extra) => {
    given(true, null, extra);
    renderRouter('app', { initialUrl: '/' });
    expect(await screen.findByRole('alert')).toHaveTextContent('No connection. Check your internet and try again.');
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(refetch).toHaveBeenCalledTimes(1);
    given(true, null, { isLoading: true });
    expect(screen.getByRole('alert')).toHaveTextContent('No connection. Check your internet and try again.');
    given(true, TEAM);
    await waitFor(() => expect(screen).toHaveSegments(['(tabs)']));
  });

  it('leaves the network error screen when the session goes', async () => {
    given(true, null, { isError: true });
    renderRouter('app', { initialUrl: '/' });
    await screen.findByRole('alert');
    given(false, null);
    await waitFor(() => expect(screen).toHaveSegments(['(auth)', 'sign-in']));
  });

  it('opens the calendar from a stale session when the cached teams give an active team', async () => {
    given(true, TEAM, { stale: true, isLoading: false });
    renderRouter('app', { initialUrl: '/' });
    await waitFor(() => expect(screen).toHaveSegments(['(tabs)']));
    expect(screen.queryByText('No connection. Check your internet and try again.')).toBeNull();
  });
});

describe('the day route', () => {
  it.each(['2024-02-30', '2024-2-3'])('finds no day in %s, and goes back to the calendar', async (path) => {
    given(true, TEAM);
    renderRouter('app', { initialUrl: `/day/${path}` });
    expect(await screen.findByText("We couldn't find that day.")).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back to the calendar' }));
    await waitFor(() => expect(screen).toHaveSegments(['(tabs)']));
  });

  it('opens a real day', async () => {
    given(true, TEAM);
    renderRouter('app', { initialUrl: '/day/2024-02-29' });
    await waitFor(() => expect(screen).toHavePathname('/day/2024-02-29'));
    expect(screen.queryByText("We couldn't find that day.")).toBeNull();
  });
});
