import { act, render } from '@testing-library/react-native';
import { AppState, Text } from 'react-native';

import { dayStartIn } from '../../../domain';
import { useNow } from '../useNow';
import { msUntilMidnight, teamWindow } from '../window';

describe('the answer window', () => {
  it.each([
    ['Europe/Berlin', '2026-01-31T10:00:00Z', '2026-01-31', '2026-05-03'],
    // 03:00 in Berlin on 1 February is still 31 January in Denver.
    ['America/Denver', '2026-02-01T02:00:00Z', '2026-01-31', '2026-05-03'],
  ])('in %s at %s runs from %s to %s', (zone, at, today, end) => {
    expect(teamWindow(zone, new Date(at))).toEqual({ today, end });
  });

  it('arms the midnight timer for what is left of the team day, never under a second', () => {
    const midnight = dayStartIn('Europe/Berlin', '2026-03-09').getTime();
    expect(msUntilMidnight('Europe/Berlin', midnight - 30_000)).toBe(30_000);
    expect(msUntilMidnight('Europe/Berlin', midnight - 500)).toBe(1000);
    // The day before the spring change has 23 hours.
    const spring = dayStartIn('Europe/Berlin', '2026-03-29').getTime();
    expect(msUntilMidnight('Europe/Berlin', spring)).toBe(23 * 3_600_000);
  });
});

describe('the day clock', () => {
  let foreground: ((state: string) => void) | undefined;
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      foreground = listener as (state: string) => void;
      return { remove: jest.fn() } as never;
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  function Today({ zone }: { zone: string | null }) {
    const now = useNow(zone);
    return <Text>{now.toISOString()}</Text>;
  }

  it('moves at the team midnight and on return to the foreground, not in between', () => {
    const midnight = dayStartIn('America/Denver', '2026-03-10').getTime();
    jest.setSystemTime(midnight - 60_000);
    const screen = render(<Today zone="America/Denver" />);
    const shown = () => screen.root.props.children as string;
    const first = shown();
    act(() => jest.advanceTimersByTime(59_000));
    expect(shown()).toBe(first);
    act(() => jest.advanceTimersByTime(1_000));
    expect(shown()).toBe(new Date(midnight).toISOString());
    jest.setSystemTime(midnight + 5 * 3_600_000);
    act(() => foreground?.('active'));
    expect(shown()).toBe(new Date(midnight + 5 * 3_600_000).toISOString());
  });

  it('arms no timer while the zone is unknown', () => {
    render(<Today zone={null} />);
    expect(jest.getTimerCount()).toBe(0);
  });
});
