/*
 * Checks the frame DayScreen draws around a day: the title, the loading, offline and error texts,
 * the two buttons, and the choice between past and open. The hooks it depends on are replaced, and
 * DayBody is a stub that prints one word of its view. The tests steer the screen by changing the
 * shared mockDay object before they render, so each must set the flags it relies on.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import '../../../ui/testing/texts';

/**
 * useDay returns this same object at every render, so Object.assign is enough to change what the
 * screen sees. The day is typed unknown so that a test can assign a partial record.
 */
const mockDay = { day: null as unknown, isLoading: false, isOffline: false, isError: false, refetch: jest.fn() };

jest.mock('../../../lib/day/useDay', () => ({ useDay: () => mockDay }));
// Neither the day nor its month was saved.
jest.mock('../../../lib/day/useMonthCell', () => ({ useMonthCell: () => null }));
jest.mock('../../../lib/connectivity/online', () => ({ useOnline: () => true }));
jest.mock('../../../lib/notices/useBanner', () => ({
  useBanner: () => ({ visible: false, status: null, cards: [], dismissText: 'Dismiss', onDismiss: jest.fn(), topInset: 0 }),
}));
jest.mock('../../../lib/clock/useNow', () => ({ useNow: () => new Date('2026-03-08T10:00:00Z') }));
// The factory is lifted above the imports, so it fetches Text itself through requireActual.
// Printing view.past makes the result of the date rule readable from the screen.
jest.mock('../DayBody', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { DayBody: ({ view }: { view: { past: boolean } }) => <Text>{view.past ? 'past body' : 'open body'}</Text> };
});

// eslint-disable-next-line import/first
import { DayScreen } from '../DayScreen';

const team = { id: 't1', timezone: 'Europe/Berlin', permission: 'member' as const };

describe('the day screen frame', () => {
  it.each([
    ['loading', { isLoading: true }, 'Loading'],
    ['waiting for a connection', { isOffline: true }, 'Needs a connection'],
    ['failed', { isError: true }, "Couldn't load this day. Try again."],
  ])('titles the day and shows it %s', (_name, flags, text) => {
    // All flags are reset before the row's own is applied; otherwise isLoading from the first row
    // would still be set in the next ones.
    Object.assign(mockDay, { day: null, isLoading: false, isOffline: false, isError: false }, flags);
    render(<DayScreen team={team} date="2026-03-14" onBack={jest.fn()} />);
    expect(screen.getByRole('header', { name: 'Saturday 14 March' })).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('fetches a failed day again, and goes back', () => {
    Object.assign(mockDay, { day: null, isLoading: false, isOffline: false, isError: true });
    const onBack = jest.fn();
    render(<DayScreen team={team} date="2026-03-14" onBack={onBack} />);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(mockDay.refetch).toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Back to the calendar' }));
    expect(onBack).toHaveBeenCalled();
  });

  it("reads past and open from the team's today", () => {
    // isError is cleared because the test before leaves it true. The record holds just the few
    // fields this test needs.
    Object.assign(mockDay, { day: { me: { permission: 'member' }, myLevel: null, myUsualLevel: null, myNote: null, spots: [] }, isError: false });
    const { rerender } = render(<DayScreen team={team} date="2026-03-07" onBack={jest.fn()} />);
    expect(screen.getByText('past body')).toBeTruthy();
    // It is 11:00 on 8 March in Berlin. The 7th is before that day and so past, while the 8th
    // itself is not earlier than today and stays open.
    rerender(<DayScreen team={team} date="2026-03-08" onBack={jest.fn()} />);
    expect(screen.getByText('open body')).toBeTruthy();
  });
});
