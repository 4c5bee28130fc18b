/* global jest */
// Imported first by the route and screen tests: the app state modules the routes read are replaced by the
// stand-ins of ./fakes, and the native-only parts by inert ones. Paths are relative to this folder.
// The deferred parts are loaded before the tests; some of them reach the backend client.
import '../../lib/testSupport/mockSupabase';
import { loadLater } from '../../screens/later/load';

type Fakes = typeof import('./fakes');

jest.mock('standard-navigation', () => jest.requireActual<Fakes>('./fakes').fakeStandardNavigation());
jest.mock('../../lib/session', () => jest.requireActual<Fakes>('./fakes').fakeSession());
jest.mock('../../lib/teams', () => jest.requireActual<Fakes>('./fakes').fakeTeams());
jest.mock('../../lib/invites/join', () => jest.requireActual<Fakes>('./fakes').fakeJoin());
jest.mock('../../lib/invites', () => jest.requireActual<Fakes>('./fakes').fakeInvites());
jest.mock('../../lib/auth/signIn', () => jest.requireActual<Fakes>('./fakes').fakeSignIn());
jest.mock('../../lib/push', () => ({ usePushNavigation: () => undefined, ensurePushRegistered: async () => 'unavailable' }));
jest.mock('../../lib/auth/signOut', () => jest.requireActual<Fakes>('./fakes').fakeSignOut());
jest.mock('../../lib/answers', () => jest.requireActual<Fakes>('./fakes').fakeTabFrame().answers);
jest.mock('../../screens/frame/OfflineBanner', () => jest.requireActual<Fakes>('./fakes').fakeTabFrame().banner);
jest.mock('../../screens/frame/PendingInviteRedirect', () => jest.requireActual<Fakes>('./fakes').fakeTabFrame().inviteRedirect);
jest.mock('../../lib/config/env', () => ({ env: { supabaseUrl: 'http://127.0.0.1:54321', supabaseAnonKey: 'test-key' } }));
jest.mock('../../lib/connectivity', () => ({ installConnectivity: () => undefined }));
jest.mock('../../lib/replay', () => ({ installReplay: () => undefined }));
jest.mock('../../screens/calendar/CalendarBody', () => jest.requireActual<Fakes>('./fakes').fakeTabFrame().calendar);
jest.mock('../../screens/day/DayScreen', () => jest.requireActual<Fakes>('./fakes').fakeTabFrame().dayScreen);

// The parts loaded on first use are loaded before the tests, as on a device that has already fetched
// them; the calendar's tests show the panel arriving with them.
beforeAll(() => loadLater());
