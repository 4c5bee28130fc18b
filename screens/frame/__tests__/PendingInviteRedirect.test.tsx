/*
 * Runs the redirect inside a small in-memory router, with a fake backend that decides whether
 * there is a session. Each test sets the session and the pending token before rendering, then
 * reads the text of the drawn page to learn where the router ended up. The pending token is held
 * outside the rendered tree, so it has to be cleared between tests.
 */
import '../../../lib/testSupport/mockSupabase';

import { router, Slot, useLocalSearchParams } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { supabase } from '../../../lib/config/supabase';
import { aSession, type FakeSupabase } from '../../../lib/testSupport/fakeSupabase';
import { PendingInviteRedirect } from '../PendingInviteRedirect';
import { clearPendingInvite, setPendingInvite, takePendingInvite } from '../../../lib/invites/pendingInvite';

// The router's helper package ships untranspiled ES modules, which this jest set-up does not transform.
jest.mock('standard-navigation', () => ({
  // Hands the navigator content back in a plain object, so nothing of the package itself is
  // loaded.
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));

const fake = supabase as unknown as FakeSupabase;

function Invite() {
  const { token } = useLocalSearchParams<{ token: string }>();
  return <Text>invite {token}</Text>;
}

const routes = {
  // The redirect sits beside the slot, so it stays mounted while the pages change and sees each
  // new pathname.
  _layout: () => (
    <>
      <Slot />
      <PendingInviteRedirect />
    </>
  ),
  index: () => <Text>home</Text>,
  join: () => <Text>join</Text>,
  'invite/[token]': Invite,
};

afterEach(() => clearPendingInvite());

describe('PendingInviteRedirect', () => {
  it('takes a signed-in user to the pending invite, also after another redirect', async () => {
    fake.auth.getSession.mockResolvedValue({ data: { session: aSession() }, error: null });
    setPendingInvite('Tok_1');
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('invite Tok_1')).toBeTruthy();

    // The token is still pending, so the new pathname runs the effect again and leads back to the
    // invite.
    act(() => router.replace('/join' as never));
    expect(await screen.findByText('invite Tok_1')).toBeTruthy();

    // Once the token is taken the effect returns early, and the next move to /join stands.
    act(() => {
      takePendingInvite();
    });
    act(() => router.replace('/join' as never));
    expect(await screen.findByText('join')).toBeTruthy();
  });

  it('leaves a page whose address holds a broken escape for the pending invite', async () => {
    fake.auth.getSession.mockResolvedValue({ data: { session: aSession() }, error: null });
    setPendingInvite('Tok_1');
    // The last escape, "%A", lacks its second digit, so decoding it throws. The added "[page]"
    // route gives such an address a page to land on.
    renderRouter({ ...routes, '[page]': () => <Text>page</Text> }, { initialUrl: '/%E0%A4%A' });
    expect(await screen.findByText('invite Tok_1')).toBeTruthy();
  });

  it('waits while nobody is signed in', async () => {
    fake.auth.getSession.mockResolvedValue({ data: { session: null }, error: null });
    setPendingInvite('Tok_1');
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('home')).toBeTruthy();
    // The router's test renderer runs on fake timers.
    await act(async () => {
      // Gives a late redirect the time to happen before its absence is checked.
      await jest.runOnlyPendingTimersAsync();
    });
    expect(screen.queryByText('invite Tok_1')).toBeNull();
  });
});
