import { fireEvent, render, screen } from '@testing-library/react-native';

import { Banner } from '../../../ui/Banner';
import { TeamSwitcher } from '../../../ui/TeamSwitcher';
import { createI18n } from '../../i18n/createI18n';
import { noticeDay, noticeText } from '../noticeText';
import type { Notice } from '../notices';
import { bannerVisible, noticeTeamName, statusLine } from '../bannerText';

const i18n = createI18n({ language: 'en' });
const t = i18n.t.bind(i18n) as unknown as (key: string, values?: Record<string, string | number>) => string;

const answer: Notice = { id: 1, teamId: 't1', kind: 'answer', date: '2026-03-14', reason: 'not_permitted' };
const usual: Notice = { id: 2, teamId: 't2', kind: 'usual', weekday: 6, reason: 'server_refused' };
const team = (id: string, name: string) => ({ id, name, colour: null, logoUrl: null, brandingVersion: 0, timezone: 'UTC', permission: 'member' as const });

describe('the banner', () => {
  it.each([
    [false, 3, 'Offline · changes will send'],
    [true, 1, '1 change waiting'],
    [true, 3, '3 changes waiting'],
    [true, 0, null],
  ])('online %s with %i queued says %s', (online, pending, text) => {
    expect(statusLine(t, online, pending)).toBe(text);
    expect(bannerVisible(online, pending, [])).toBe(text !== null);
  });

  it('names the team of a notice only for a user with more than one team that still holds it', () => {
    expect(noticeText(t, answer, noticeTeamName([team('t1', 'Dawn')], answer))).toBe(
      "Couldn't save your answer for Sat 14: you can't answer for this team any more",
    );
    const two = [team('t1', 'Dawn'), team('t2', 'Dusk')];
    expect(noticeText(t, usual, noticeTeamName(two, usual))).toBe("Couldn't save your usual day for Sat in Dusk: the server refused it");
    expect(noticeTeamName([team('t1', 'Dawn'), team('t3', 'Noon')], usual)).toBeNull();
  });

  it('draws a notice whose date is damaged instead of failing', () => {
    const damaged = { ...answer, date: '2026-02-30' } as Notice;
    expect(noticeDay(t, damaged)).toBe('2026-02-30');
  });

  it('shows the status in a polite live region and each notice as an alert with its own dismiss button', () => {
    const onDismiss = jest.fn();
    const cards = [answer, { ...answer, id: 3, date: '2026-03-15' } as Notice].map((notice) => ({
      id: notice.id,
      text: noticeText(t, notice, null),
      dismissLabel: t('common.dismissNoticeFor', { day: noticeDay(t, notice) }),
    }));
    render(<Banner status="1 change waiting" cards={cards} dismissText={t('common.dismiss')} onDismiss={onDismiss} topInset={20} />);
    expect(screen.getByText('1 change waiting').props.accessibilityLiveRegion).toBe('polite');
    const alerts = screen.getAllByRole('alert');
    expect(alerts.map((alert) => alert.props.children)).toEqual([
      "Couldn't save your answer for Sat 14: you can't answer for this team any more",
      "Couldn't save your answer for Sun 15: you can't answer for this team any more",
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss the notice for Sun 15' }));
    expect(onDismiss).toHaveBeenCalledWith(3);
  });

  it('takes no room with nothing to say', () => {
    render(<Banner status={null} cards={[]} dismissText="Dismiss" onDismiss={jest.fn()} topInset={20} />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('the team switcher', () => {
  const texts = {
    current: 'Switch team. Current team: Dawn',
    heading: 'Your teams',
    done: 'Done',
    start: 'Start a team',
    join: 'Join a team',
  };
  const ways = { onStart: jest.fn(), onJoin: jest.fn() };
  beforeEach(() => Object.values(ways).forEach((way) => way.mockClear()));

  it('shows nothing without an active team', () => {
    render(<TeamSwitcher teams={[]} active={null} onPick={jest.fn()} {...ways} texts={texts} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('opens the sheet of teams with the active one chosen; picking one makes it active and closes the sheet', () => {
    const onPick = jest.fn();
    const teams = [team('t1', 'Dawn'), team('t2', 'Dusk')];
    render(<TeamSwitcher teams={teams} active={teams[0]} onPick={onPick} {...ways} texts={texts} />);
    fireEvent.press(screen.getByRole('button', { name: 'Switch team. Current team: Dawn' }));
    expect(screen.getByText('Your teams')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Dawn' }).props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(screen.getByRole('radio', { name: 'Dusk' }));
    expect(onPick).toHaveBeenCalledWith('t2');
    expect(screen.queryByText('Your teams')).toBeNull();
  });

  it.each([
    ['Start a team', 'onStart'],
    ['Join a team', 'onJoin'],
    ['Done', null],
  ] as const)('"%s" closes the sheet without picking a team', (button, way) => {
    const onPick = jest.fn();
    const teams = [team('t1', 'Dawn')];
    render(<TeamSwitcher teams={teams} active={teams[0]} onPick={onPick} {...ways} texts={texts} />);
    fireEvent.press(screen.getByRole('button', { name: 'Switch team. Current team: Dawn' }));
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(screen.queryByText('Your teams')).toBeNull();
    expect(onPick).not.toHaveBeenCalled();
    expect(ways.onStart).toHaveBeenCalledTimes(way === 'onStart' ? 1 : 0);
    expect(ways.onJoin).toHaveBeenCalledTimes(way === 'onJoin' ? 1 : 0);
  });
});
