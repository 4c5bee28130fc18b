/*
 * Renders the day's body with the real view logic and checks what a member reads, may press and
 * sends. The answer hook, backend client, daylight, weather and units are replaced by mocks, while
 * the spot writes run through the real hook against a real query client. Most tests build a
 * record, render it, act on it and then look at the texts, the mock calls or the invalidated query
 * keys. Mock results are set again before each test.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Linking } from 'react-native';

import '../../../ui/testing/texts';
import { applyNetworkReport } from '../../../lib/connectivity/online';
import type { DayRecord } from '../../../lib/day/types';
import type { DaylightView } from '../../../lib/daylight/useDaylight';
import { dayRecord } from '../../../ui/testing/dayRecord';
import { dayCountsKey, dayKey, monthKey } from '../../../lib/month/keys';

/**
 * Jest lifts the mock calls above the imports and lets their factories refer to outer variables
 * only if the names begin with "mock".
 */
const mockAnswer = jest.fn(async (..._args: unknown[]) => ({ ok: true }) as { ok: boolean; error?: string });
const mockRpc = jest.fn(async (..._args: unknown[]) => ({ data: null, error: null as unknown }));
/**
 * Reassigned by tests before they render; the mocked hook reads it at call time.
 */
let mockDaylight: DaylightView = { status: 'loading' };

jest.mock('../../../lib/answers/useAnswer', () => ({ useAnswer: () => ({ answer: mockAnswer }) }));
// The wrapping function delays reading mockRpc until a call. The factory can run while the imports
// load, before that constant has a value.
jest.mock('../../../lib/config/supabase', () => ({ supabase: { rpc: (...args: unknown[]) => mockRpc(...args) } }));
jest.mock('../../../lib/daylight/useDaylight', () => ({ useDaylight: () => ({ ...mockDaylight, refetch: jest.fn() }) }));
// Fixed at "none", so the weather card reads "No forecast for this day" throughout.
jest.mock('../../../lib/weather/useDayWeather', () => ({ useDayWeather: () => ({ status: 'none', refetch: jest.fn() }) }));
jest.mock('../../../lib/weather/useUnits', () => ({ useMyUnits: () => ({ units: { wind: 'kt', temp: 'C' } }) }));

// eslint-disable-next-line import/first
import { DayBody } from '../DayBody';
// eslint-disable-next-line import/first
import { dayView } from '../dayView';
// eslint-disable-next-line import/first
import { testQueryClient } from '../../../lib/testSupport/queryClient';

const TODAY = '2026-03-10';
/**
 * The usual test day, 14 March, lies inside; 1 March falls before it and 20 June after it.
 */
const WINDOW = { today: TODAY, end: '2026-06-10' };
const HOME = { id: 's-home', name: 'Airfield' };
const BEACH = { id: 's-beach', name: 'Beach' };

/**
 * Two members are for sure against a rule of three, and the member's own row has no answer. Bo's
 * role is absent from the roles, to test a role that was removed. The overrides are spread last,
 * so a test can replace any of these fields.
 */
function day(extra: Partial<DayRecord> = {}): DayRecord {
  return dayRecord({
    state: 'likely',
    goRule: { kind: 'people', count: 3 },
    roles: [{ id: 'r-pilot', name: 'Pilot' }],
    members: [
      { id: 'm-ana', name: 'Ana', roleId: 'r-pilot', level: 1, note: 'Bringing the van', explicitLevel: 1, usualLevel: null },
      { id: 'm-me', name: 'Me', roleId: null, level: null, note: null, explicitLevel: null, usualLevel: null },
      { id: 'm-bo', name: 'Bo', roleId: 'r-gone', level: 1, note: null, explicitLevel: 1, usualLevel: null },
      { id: 'm-cy', name: 'Cy', roleId: null, level: 4, note: null, explicitLevel: 4, usualLevel: null },
    ],
    homeSpotId: HOME.id,
    spots: [HOME, BEACH],
    ...extra,
  });
}

/**
 * The view is derived from the same record, so a changed date or permission also changes what the
 * body allows.
 */
function show(record: DayRecord, { online = true }: { online?: boolean } = {}): ReactElement {
  return <DayBody teamId="t1" date={record.date} day={record} view={dayView(record, record.date, WINDOW)} online={online} />;
}

const clients: QueryClient[] = [];
// A finished change stays in the cache for minutes; cleared, its timer no longer holds the test run open.
afterEach(() => clients.splice(0).forEach((client) => client.clear()));

/**
 * Rerendering keeps the client and the tree, so local state such as an open picker survives a new
 * record or a lost connection.
 */
function renderBody(record: DayRecord, options?: { online?: boolean }) {
  const client = testQueryClient();
  clients.push(client);
  const utils = render(<QueryClientProvider client={client}>{show(record, options)}</QueryClientProvider>);
  const rerender = (next: DayRecord, nextOptions?: { online?: boolean }) =>
    utils.rerender(<QueryClientProvider client={client}>{show(next, nextOptions)}</QueryClientProvider>);
  return { client, rerender };
}

/**
 * Looked up at each call, so that its props come from the latest render.
 */
const note = () => screen.getByLabelText('Note');

type Node = { children?: (Node | string)[] | null } | string | null;
/** Every text on the screen, top to bottom. */
function texts(node: Node | Node[] = screen.toJSON() as Node): string[] {
  if (node === null) return [];
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap((child) => texts(child));
  // Children are walked in order, depth first, which makes the list follow the screen; an element
  // without children adds nothing.
  return (node.children ?? []).flatMap((child) => texts(child));
}

beforeEach(() => {
  mockAnswer.mockClear();
  // Clearing forgets the calls but keeps the implementation, so a failure set by an earlier test
  // has to be replaced here.
  mockAnswer.mockResolvedValue({ ok: true });
  // Resetting also drops the implementation, hence the default answer set again on the next line.
  mockRpc.mockReset();
  mockRpc.mockResolvedValue({ data: null, error: null });
  mockDaylight = { status: 'loading' };
});

describe('the answer and the note', () => {
  it('keeps a note of 140 code points, refuses one more, and hides the limit at the next accepted edit', () => {
    renderBody(day());
    // This character lies beyond the 16-bit range and takes two units in a string, so the text has
    // a length of 280. A limit that compared the length with 140 would refuse it.
    const full = '\u{1FA82}'.repeat(140);
    fireEvent.changeText(note(), full);
    expect(screen.getByText('140/140')).toBeTruthy();
    fireEvent.changeText(note(), `${full}x`);
    // The 141st code point is refused as a whole edit: the field keeps the former text and is not
    // cut.
    expect(note().props.value).toBe(full);
    expect(screen.getByText('Notes are limited to 140 characters')).toBeTruthy();
    fireEvent.changeText(note(), 'short');
    expect(screen.queryByText('Notes are limited to 140 characters')).toBeNull();
  });

  it('saves a note without a level for an unanswered day, and sends a chosen level with the unsaved draft', () => {
    renderBody(day());
    fireEvent.changeText(note(), '  late start  ');
    fireEvent.press(screen.getByRole('button', { name: 'Save note' }));
    // The spaces at both ends are gone, and the level stays null: saving a note does not answer
    // the day.
    expect(mockAnswer).toHaveBeenLastCalledWith('2026-03-14', null, 'late start');
    fireEvent.changeText(note(), 'after work');
    fireEvent.press(screen.getByRole('button', { name: 'Probably' }));
    // No press on "Save note" came before this; the level takes the current draft along, and
    // "Probably" is sent as 2.
    expect(mockAnswer).toHaveBeenLastCalledWith('2026-03-14', 2, 'after work');
  });

  it('leaves "Save note" disabled and sends nothing when only white space at the ends changed', () => {
    renderBody(day({ myLevel: 1, myNote: 'On my way' }));
    fireEvent.changeText(note(), ' On my way  ');
    expect(screen.getByRole('button', { name: 'Save note' })).toBeDisabled();
    // Leaving the field calls save directly, past the disabled button, so the editor itself must
    // see that the trimmed text equals the saved note.
    fireEvent(note(), 'blur');
    expect(mockAnswer).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'For sure' })).toBeSelected();
  });

  it('shows the generic error when the answer could not be stored', async () => {
    // The failure arrives as a resolved result with ok false, not as a rejection, and its code is
    // not shown to the member.
    mockAnswer.mockResolvedValue({ ok: false, error: 'not_saved' });
    renderBody(day());
    fireEvent.press(screen.getByRole('button', { name: 'Maybe' }));
    expect(await screen.findByText('Something went wrong. Try again.')).toBeTruthy();
  });

  // Each row names the case, gives a record and lists the lines it must show. A viewer gets the
  // watching line even on a past day. In the last row 20 June is after the window's end, so the
  // usual level 2 reads as the answer, though locked.
  it.each([
    ['a viewer on an open day', day({ me: { membershipId: 'm-me', permission: 'viewer' } }), ["You're watching this team, so you can't answer."]],
    ['a viewer on a past day', day({ date: '2026-03-01', me: { membershipId: 'm-me', permission: 'viewer' } }), ["You're watching this team, so you can't answer.", 'Past day']],
    ['a member on a past day', day({ date: '2026-03-01', myLevel: 1, myNote: 'Was great' }), ['Your answer: For sure', 'Was great', 'Past day']],
    ['a member who gave no answer on a past day', day({ date: '2026-03-01' }), ["You haven't answered", 'Past day']],
    ['a member beyond the window, from the usual day', day({ date: '2026-06-20', myUsualLevel: 2 }), ['Your answer: Probably', 'Not open yet']],
  ])('%s sees no editor and no spot toggles', (_name, record, lines) => {
    renderBody(record);
    // A text may appear in two sections, as a member's own note can under the answer and in the
    // coming list, so more than one match is accepted.
    for (const line of lines) expect(screen.getAllByText(line).length).toBeGreaterThan(0);
    expect(screen.queryByLabelText('Note')).toBeNull();
    expect(screen.queryByRole('button', { name: 'For sure' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Suggest a spot' })).toBeNull();
  });

  it('shows the needs line of an open day when the local evaluation agrees with the backend', () => {
    // Ana and Bo are for sure and three people are required, so the local count is one short. The
    // state "none" replaces the fixture's "likely" to agree with that.
    renderBody(day({ state: 'none' }));
    expect(screen.getByText('Needs 1 more person')).toBeTruthy();
  });
});

describe("who's coming", () => {
  it('groups by level in order, counts each group, names roles that still exist and marks the member', () => {
    // The member's row in the fixture has no answer, so the level and the note expected in the
    // list must come from these two fields.
    renderBody(day({ myLevel: 4, myNote: 'Maybe later' }));
    // Bo appears without a role because his role no longer exists. Within a group the fixture's
    // order holds, with Me before Cy.
    const order = ['For sure (2)', 'Ana, Pilot', 'Bringing the van', 'Bo', 'Probably not (2)', 'Me (you)', 'Maybe later', 'Cy'];
    const shown = texts();
    const from = shown.indexOf("Who's coming");
    // The slice must match entry for entry directly after the title, so an extra or misplaced text
    // between the groups fails too.
    expect(shown.slice(from + 1, from + 1 + order.length)).toEqual(order);
    expect(screen.queryByText(/^No answer/)).toBeNull();
  });
});

describe('the spot', () => {
  // A home spot reads the same whether it is the default or set for the day. An id that is not
  // among the spots, with no home spot to fall back on, reads as no spot.
  it.each([
    ['no spot at all', { homeSpotId: null }, 'No spot set'],
    ['the home spot', {}, 'Airfield (home spot)'],
    ['the home spot set for the day', { spotId: HOME.id }, 'Airfield (home spot)'],
    ['another spot', { spotId: BEACH.id }, 'Beach'],
    ['a spot that is gone', { spotId: 's-gone', homeSpotId: null }, 'No spot set'],
  ])('reads %s', (_name, extra, line) => {
    renderBody(day(extra));
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('lets a member only suggest, and offers to remove only their own suggestion', () => {
    renderBody(day({ suggestions: [{ spotId: BEACH.id, name: 'Beach', count: 2, mine: false }] }));
    expect(screen.getByText('Beach: 2 suggestions')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Set spot' })).toBeNull();
    // The remove button lives inside the picker; unless it is opened first, the check for its
    // absence would prove nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Suggest a spot' }));
    expect(screen.getByText('Suggest a spot for this day')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remove my suggestion' })).toBeNull();
  });

  it('suggests a spot, closes the picker and fetches the day and the months again', async () => {
    const { client } = renderBody(day({ suggestions: [{ spotId: HOME.id, name: 'Airfield', count: 1, mine: true }] }));
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    fireEvent.press(screen.getByRole('button', { name: 'Suggest a spot' }));
    expect(screen.getByRole('button', { name: 'Remove my suggestion' })).toBeTruthy();
    // The asynchronous act lets the write settle before the next line expects the picker to be
    // closed.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Beach' })));
    expect(screen.queryByText('Suggest a spot for this day')).toBeNull();
    expect(mockRpc).toHaveBeenCalledWith('suggest_spot', { team: 't1', date: '2026-03-14', spot: BEACH.id });
    // The comparison is exact: first the single day, then the shorter key that covers all the
    // team's months, and no other invalidation.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      ['team', 't1', 'day', '2026-03-14'],
      ['team', 't1', 'month'],
    ]);
  });

  it('lets an admin set the spot, and go back to the home spot only from a spot set for the day', async () => {
    const admin = { me: { membershipId: 'm-me', permission: 'admin' as const } };
    const { rerender } = renderBody(day(admin));
    fireEvent.press(screen.getByRole('button', { name: 'Set spot' }));
    expect(screen.getByRole('button', { name: 'Set spot' })).toBeSelected();
    // The home spot is in use here, but only by default, so there is nothing to go back from.
    expect(screen.queryByRole('button', { name: 'Use the home spot' })).toBeNull();
    // The picker stays open over the rerender; just the record's spotId changes, and that alone
    // brings up the button.
    rerender(day({ ...admin, spotId: HOME.id }));
    fireEvent.press(screen.getByRole('button', { name: 'Use the home spot' }));
    // Null clears the day's own spot. The call takes a list of dates even for one day.
    await waitFor(() => expect(mockRpc).toHaveBeenCalledWith('set_day_spot', { team: 't1', dates: ['2026-03-14'], spot: null }));
  });

  it('keeps the picker open with the reason when the write is refused', async () => {
    // The backend's message, not its code number, is what the readable reason below corresponds
    // to.
    mockRpc.mockResolvedValue({ data: null, error: { message: 'invalid_date', code: '22023' } });
    renderBody(day());
    fireEvent.press(screen.getByRole('button', { name: 'Suggest a spot' }));
    fireEvent.press(screen.getByRole('button', { name: 'Airfield' }));
    expect(await screen.findByText("Couldn't save the spot: Some of those days can't be changed any more.")).toBeTruthy();
    expect(screen.getByText('Suggest a spot for this day')).toBeTruthy();
  });

  // The columns after the name are the connection at the press, the backend's error, the message
  // expected and the query keys invalidated. A refused permission refreshes the member's teams and
  // leaves the days alone; a success refreshes days, months and day counts.
  it.each([
    ['the connection dropped before the press', false, null, "Couldn't save the spot: You're offline. Connect to make this change.", []],
    ['refused', true, { message: 'not_permitted', code: '42501' }, "Couldn't save the spot: You don't have permission to do that.", [['myTeams']]],
    ['set', true, null, null, [dayKey('t1'), monthKey('t1'), dayCountsKey('t1')]],
  ])("an admin's spot for the day: %s", async (_, connected, error, failure, refreshed) => {
    mockRpc.mockResolvedValue({ data: null, error });
    const { client } = renderBody(day({ me: { membershipId: 'm-me', permission: 'admin' } }));
    const invalidated = jest.spyOn(client, 'invalidateQueries');
    fireEvent.press(screen.getByRole('button', { name: 'Set spot' }));
    // The picker is already open and the body's online prop stays true, so the buttons remain
    // enabled. Only the write's own look at the connection can stop it.
    applyNetworkReport({ isConnected: connected, isInternetReachable: connected });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Beach' })));
    if (failure) expect(await screen.findByText(failure)).toBeTruthy();
    else await waitFor(() => expect(screen.queryByText('Set the spot for this day')).toBeNull());
    // Offline, the request must not even be tried.
    expect(mockRpc).toHaveBeenCalledTimes(connected ? 1 : 0);
    expect(invalidated.mock.calls.map(([filters]) => filters?.queryKey)).toEqual(refreshed);
    // The connection state lives in a shared module and would otherwise carry over into the tests
    // that follow.
    applyNetworkReport({ isConnected: true, isInternetReachable: true });
  });

  it('disables the toggles while offline, hides the open picker, and shows it again online', () => {
    const { rerender } = renderBody(day());
    fireEvent.press(screen.getByRole('button', { name: 'Suggest a spot' }));
    rerender(day(), { online: false });
    expect(screen.getByRole('button', { name: 'Suggest a spot' })).toBeDisabled();
    // This query fails on more than one match, so the notice must stand on the screen just once.
    expect(screen.getByText('Needs a connection')).toBeTruthy();
    expect(screen.queryByText('Suggest a spot for this day')).toBeNull();
    rerender(day(), { online: true });
    // No second press was needed: the open mode outlived the time offline.
    expect(screen.getByText('Suggest a spot for this day')).toBeTruthy();
  });
});

describe('events and daylight', () => {
  it('lists events with their type and, for several days, their range', () => {
    renderBody(
      day({
        events: [
          { id: 'e1', title: 'Boogie', type: 'camp', customLabel: null, startDate: '2026-03-13', endDate: '2026-03-15', notes: null, link: null },
          { id: 'e2', title: 'Course', type: 'custom', customLabel: 'Canopy', startDate: '2026-03-14', endDate: '2026-03-14', notes: null, link: null },
          { id: 'e3', title: 'Meet-up', type: 'custom', customLabel: null, startDate: '2026-03-14', endDate: '2026-03-14', notes: null, link: null },
        ],
      }),
    );
    // The range shows the whole event, 13 to 15 March, although the day on screen is the 14th.
    expect(screen.getByText('Camp · Fri 13 to Sun 15')).toBeTruthy();
    // A custom event shows its own label as the type; the next one has none and is still listed by
    // its title.
    expect(screen.getByText('Canopy')).toBeTruthy();
    expect(screen.getByText('Meet-up')).toBeTruthy();
    expect(screen.queryByText('No events')).toBeNull();
  });

  it("shows an event's notes as written and opens its link in the browser", () => {
    // Stands in for the system call, so no browser is launched, and is restored at the end of the
    // test.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const notes = 'Bring your logbook.\nBriefing at 8.';
    renderBody(
      day({
        events: [
          { id: 'e1', title: 'Boogie', type: 'camp', customLabel: null, startDate: '2026-03-13', endDate: '2026-03-15', notes, link: 'https://boogie.example/plan' },
          { id: 'e2', title: 'Course', type: 'competition', customLabel: null, startDate: '2026-03-14', endDate: '2026-03-14', notes: null, link: null },
        ],
      }),
    );
    // The line break is part of the expected text, so notes split up or joined into one line would
    // fail.
    expect(screen.getByText(notes)).toBeTruthy();
    const links = screen.getAllByRole('link');
    // The second event has a null link and must not produce an empty one.
    expect(links).toHaveLength(1);
    fireEvent.press(screen.getByRole('link', { name: 'https://boogie.example/plan' }));
    expect(open).toHaveBeenCalledWith('https://boogie.example/plan');
    open.mockRestore();
  });

  it.each([
    ['ready', { status: 'ready', spotName: 'Airfield', zone: 'Europe/Berlin', times: { kind: 'times', sunrise: '06:41', sunset: '18:05', civilDusk: '18:38' } }, ['Daylight at Airfield', 'Sunrise 06:41', 'Sunset 18:05', 'Civil dusk 18:38', 'Times in Europe/Berlin']],
    ['without a dusk', { status: 'ready', spotName: 'North', zone: 'Europe/Oslo', times: { kind: 'noDusk', sunrise: '03:01', sunset: '23:40' } }, ['Sunrise 03:01', 'No civil dusk: it stays light all night.']],
    ['polar', { status: 'ready', spotName: 'Far north', zone: 'Europe/Oslo', times: { kind: 'none' } }, ["The sun doesn't rise or set here on this day."]],
    ['without a spot', { status: 'noSpot' }, ['Set a spot for this day to see its daylight.']],
    ['offline with nothing saved', { status: 'offline' }, ['Needs a connection']],
    ['failed', { status: 'failed' }, ["Couldn't load the spot for its daylight.", 'Try again']],
  ] as const)('shows the daylight card %s, beside the weather card', (_name, view, lines) => {
    // Set before rendering, because the mocked hook copies it during the render. The cast is
    // needed as the table's rows are read-only literals.
    mockDaylight = view as DaylightView;
    renderBody(day({ events: [] }));
    for (const line of lines) expect(screen.getAllByText(line).length).toBeGreaterThan(0);
    expect(screen.getByText('No events')).toBeTruthy();
    // The weather mock is the same in every row, so this shows that the daylight's state does not
    // disturb the card beside it.
    expect(screen.getByText('No forecast for this day')).toBeTruthy();
  });
});

afterAll(() => act(() => undefined));
