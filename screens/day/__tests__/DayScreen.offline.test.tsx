/*
 * Renders DayScreen over a hand-filled query cache and checks what it shows, queues and fetches
 * while the device is offline. Only the day loader, the session and the clock are replaced, so the
 * cache, the connectivity state and the answer queue run for real. Each test starts offline
 * through beforeEach, seeds the cache with showDay and then reads the screen, the queue or the
 * cache. Connectivity and the queue live at module level and outlast a test, so afterEach has to
 * put them back.
 */
import '../../../lib/testSupport/mockSupabase';

import { onlineManager, QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import '../../../ui/testing/texts';
import { windowedCell } from '../../../ui/testing/cells';
import { dayRecord } from '../../../ui/testing/dayRecord';
import { applyNetworkReport } from '../../../lib/connectivity/online';
import type { DayRecord } from '../../../lib/day/types';
import { spotPlacesKey } from '../../../lib/daylight/keys';
import type { MonthData } from '../../../lib/month/cells';
import type { TeamContext } from '../../../lib/month/fetchMonth';
import { contextKey, dayKey, monthKey } from '../../../lib/month/keys';
import { clearQueues, pendingEntries, setQueueUser } from '../../../lib/queue/queue';
import { myTeamsKey } from '../../../lib/teams/keys';
import type { Team } from '../../../lib/teams/types';
import { testQueryClient } from '../../../lib/testSupport/queryClient';
import { MY_UNITS_KEY, teamWeatherKey } from '../../../lib/weather/keys';
import type { TeamWeather } from '../../../lib/weather/types';

/**
 * Jest lifts jest.mock calls above the imports and lets a factory use outer variables only when
 * their names begin with "mock". The factory wraps this one in an arrow function, so it is read
 * when a load runs, not while the constant is still uninitialised.
 */
const mockLoadDay = jest.fn();
jest.mock('../../../lib/day/fetchDay', () => ({ loadDay: () => mockLoadDay(), fetchDayCounts: jest.fn() }));
// The other exports stay real and only useSession is fixed. Its user id u1 has to match the one in
// myTeamsKey and setQueueUser below, or the screen and the queue would work for different users.
jest.mock('../../../lib/session/sessionState', () => ({
  ...jest.requireActual('../../../lib/session/sessionState'),
  useSession: () => ({ session: { user: { id: 'u1' } }, loading: false, stale: false }),
}));
// The clock stands at 11:00 in Berlin on 10 March, four days before DATE, so the day is still open
// for answers.
jest.mock('../../../lib/clock/useNow', () => ({ useNow: () => new Date('2026-03-10T10:00:00Z') }));

// eslint-disable-next-line import/first
import { DayScreen } from '../DayScreen';

const DATE = '2026-03-14';
const TEAM: Team = { id: 't1', name: 'Dawn Patrol', colour: null, logoUrl: null, brandingVersion: 0, timezone: 'Europe/Berlin', permission: 'member' };
const BEACH = { id: 's-beach', name: 'Beach', lat: 54.18, lon: 12.08, timezone: 'Europe/Berlin' };
/**
 * The home spot differs from BEACH, so a day at the beach counts as having a spot of its own.
 */
const CONTEXT: TeamContext = { membershipId: 'm-me', homeSpotId: 's-home', goRule: null, spotNames: new Map([['s-beach', 'Beach']]) };

/**
 * Builds a cached month holding one cell, for DATE. The past and inWindow flags are taken off
 * because MonthData cells do not carry them: they depend on the current day, not on what was
 * saved.
 */
function month(extra: Parameters<typeof windowedCell>[1] = {}): MonthData {
  const { past: _past, inWindow: _inWindow, ...cell } = windowedCell(DATE, extra);
  return { days: [cell] };
}

/**
 * A loaded day in which Ana has answered and the member has not. The extra fields are spread last,
 * so a test can override any default, such as myLevel for an answer the backend already knows.
 */
function record(extra: Partial<DayRecord> = {}): DayRecord {
  return dayRecord({
    date: DATE,
    state: 'likely',
    members: [
      { id: 'm-ana', name: 'Ana', roleId: null, level: 1, note: null, explicitLevel: 1, usualLevel: null },
      { id: 'm-me', name: 'Me', roleId: null, level: null, note: null, explicitLevel: null, usualLevel: null },
    ],
    spotId: BEACH.id,
    homeSpotId: 's-home',
    spots: [{ id: BEACH.id, name: BEACH.name }],
    suggestions: [{ spotId: BEACH.id, name: 'Beach', count: 2, mine: false }],
    ...extra,
  });
}

/** The day's forecast at the beach as last read, three hours before the screen's clock: 8 m/s all day. */
function savedForecast(): TeamWeather {
  // Berlin is at UTC+1 on this date, so 23:00 UTC on the 13th is local midnight. The 24 hourly
  // steps cover the 14th exactly, the last one starting at 23:00 local time.
  const start = Date.parse('2026-03-13T23:00:00Z');
  const hours = Array.from({ length: 24 }, (_, i) => new Date(start + i * 3_600_000).toISOString());
  const all = (value: number) => hours.map(() => value);
  // The expected texts follow from these constants: 8 m/s is 15.6 kt, shown as 16, and 12 m/s is
  // 23.3 kt, shown as 23. Gusts of 12 also pass the no-go limit of 11, which raises the gust flag.
  return {
    forecasts: [
      {
        spot_id: BEACH.id,
        fetched_at: '2026-03-10T07:00:00Z',
        hour_times: hours,
        wind_ms: all(8),
        gust_ms: all(12),
        temp_c: all(10),
        pressure_hpa: all(1013),
        precip_pct: all(20),
        cloud_pct: all(40),
      },
    ],
    limits: { gust: { noGo: 11, questionable: null } },
    window: { mode: 'daylight' },
    places: [BEACH],
  };
}

/**
 * Every client showDay creates is kept here so that afterEach can empty its cache.
 */
const clients: QueryClient[] = [];

/** The screen with what the device saved: the team list and spot places always, a month and a day when given. */
function showDay(saved: { month?: MonthData; day?: DayRecord }) {
  // The cache must be filled before render, so that the first draw already finds the saved data.
  // The keys come from the app's own key builders, since an entry under another key would simply
  // not be found.
  const client = testQueryClient();
  clients.push(client);
  client.setQueryData(myTeamsKey('u1'), [TEAM]);
  client.setQueryData(contextKey(TEAM.id), CONTEXT);
  client.setQueryData(spotPlacesKey(TEAM.id), [BEACH]);
  client.setQueryData(teamWeatherKey(TEAM.id), savedForecast());
  client.setQueryData(MY_UNITS_KEY, { wind: 'kt', temp: 'C' });
  if (saved.month) client.setQueryData(monthKey(TEAM.id, '2026-03'), saved.month);
  if (saved.day) client.setQueryData(dayKey(TEAM.id, DATE), saved.day);
  // SafeAreaProvider draws its children only once it knows the insets. No native layout event
  // arrives in a test, so the metrics are given up front.
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } }}>
      <QueryClientProvider client={client}>
        <DayScreen team={TEAM} date={DATE} onBack={jest.fn()} />
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
  return client;
}

/**
 * Two states have to move together: the app's own connectivity state, and the onlineManager by
 * which TanStack Query decides whether to pause or run a fetch. act applies the re-renders this
 * causes in a mounted screen before the test goes on.
 */
function connect(online: boolean) {
  act(() => {
    applyNetworkReport({ isConnected: online, isInternetReachable: online });
    onlineManager.setOnline(online);
  });
}

beforeEach(async () => {
  setQueueUser('u1');
  mockLoadDay.mockReset();
  // By default a load never settles, so a fetch that did start could not fill the screen by
  // accident. A test that expects data sets its own result.
  mockLoadDay.mockReturnValue(new Promise(() => undefined));
  connect(false);
});

// Going back online and emptying the queue keeps one test from leaking into the next, where a
// leftover entry would break the check for exactly one pending answer. splice(0) empties the
// shared list while handing over its clients.
afterEach(async () => {
  connect(true);
  clients.splice(0).forEach((client) => client.clear());
  await act(() => clearQueues());
});

describe('the day screen with no connection', () => {
  it("shows a day never loaded from its month, and what needs the backend as waiting for a connection", () => {
    showDay({ month: month({ state: 'likely', spotName: 'Beach', spotId: BEACH.id, away: true, myNote: 'Bringing the van' }) });
    expect(screen.getByText('Offline · changes will send')).toBeTruthy();
    expect(screen.getByText('Likely')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Probably' })).not.toBeSelected();
    expect(screen.getByLabelText('Note').props.value).toBe('Bringing the van');
    expect(screen.getByText('Beach')).toBeTruthy();
    expect(screen.getByText('Daylight at Beach')).toBeTruthy();
    // The saved forecast, with its age and the team's flag, needs no connection.
    for (const line of ['Wind up to 16 kt', 'Gusts up to 23 kt', 'No-go: gust', 'Forecast from 3 h ago']) expect(screen.getByText(line)).toBeTruthy();
    for (const part of ["Who's coming", 'Spot', 'Events']) expect(screen.getByRole('header', { name: part })).toBeTruthy();
    // Who's coming, the spot's suggestions and the events: each says it waits, nothing else does.
    expect(screen.getAllByText('Needs a connection')).toHaveLength(3);
    // The button stays visible but disabled, because a spot suggestion, unlike an answer, is not
    // taken offline.
    expect(screen.getByRole('button', { name: 'Suggest a spot' })).toBeDisabled();
  });

  it('queues an answer on a day never loaded, shows it at once in the month and on the screen, and loads the day once online', async () => {
    const client = showDay({ month: month({ myNote: 'Bringing the van' }) });
    fireEvent.press(screen.getByRole('button', { name: 'Probably' }));
    await waitFor(() => expect(pendingEntries()).toHaveLength(1));
    // Pressing a level sends the note along with it. Nothing was typed, so the text comes from the
    // month cell, and the entry carries both level 2 and the saved note.
    expect(pendingEntries()[0]).toMatchObject({ kind: 'answer', teamId: TEAM.id, date: DATE, level: 2, note: 'Bringing the van' });
    expect(screen.getByRole('button', { name: 'Probably' })).toBeSelected();
    // The answer is written into the cached month before anything reaches the backend, and it
    // counts as chosen, not usual.
    expect(client.getQueryData<MonthData>(monthKey(TEAM.id, '2026-03'))?.days[0]).toMatchObject({ myLevel: 2, myIsUsual: false });
    expect(mockLoadDay).not.toHaveBeenCalled();

    // The result must be set before connecting, because coming online releases the paused fetch.
    // In the other order the fetch could pick up the promise that never settles, and the wait for
    // the member's name would time out.
    mockLoadDay.mockResolvedValue(record({ myLevel: 2 }));
    connect(true);
    expect(await screen.findByText('Me (you)')).toBeTruthy();
    expect(screen.getByText('Beach: 2 suggestions')).toBeTruthy();
    expect(screen.queryByText('Needs a connection')).toBeNull();
    expect(screen.getByRole('button', { name: 'Probably' })).toBeSelected();
  });

  it('shows a usual level of the month as not chosen', () => {
    // cellView turns a usual level into a null myLevel, so the button for level 1 is not selected
    // although the cell's myLevel is 1.
    showDay({ month: month({ myLevel: 1, myIsUsual: true, usualLevel: 1 }) });
    expect(screen.getByRole('button', { name: 'For sure' })).not.toBeSelected();
  });

  it('says only that it needs a connection when neither the day nor its month was ever loaded', () => {
    showDay({});
    // getByText throws on more than one match, so this also proves that the message appears once
    // and not per section.
    expect(screen.getByText('Needs a connection')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'For sure' })).toBeNull();
  });

  it('keeps a loaded day whole, takes an answer into it and asks for a connection only for the spot actions', async () => {
    const client = showDay({ month: month(), day: record() });
    expect(screen.getByText('Me (you)')).toBeTruthy();
    expect(screen.getByText('Beach: 2 suggestions')).toBeTruthy();
    expect(screen.getAllByText('Needs a connection')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Suggest a spot' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Maybe' }));
    await waitFor(() => expect(pendingEntries()).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Maybe' })).toBeSelected();
    // With a saved record, the answer goes into that record as well: "Maybe" is level 3.
    expect(client.getQueryData<DayRecord>(dayKey(TEAM.id, DATE))?.myLevel).toBe(3);
    expect(screen.getByText('Offline · changes will send')).toBeTruthy();
  });
});

afterAll(() => act(() => undefined));
