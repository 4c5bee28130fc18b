/*
 * Tests the account section together with its real `useDangerZone` hook; only `useAccount` is
 * replaced, by functions whose answers each test sets. The tests press buttons by their English
 * labels and check which account function ran, which box is open and which buttons are enabled.
 * They cover the unsent changes before a sign-out, the next team after leaving, the typed word
 * before deleting, and recovery from failures.
 */
import '../../../lib/testSupport/mockSupabase';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import '../../../ui/testing/texts';
import { deferred } from '../../../lib/testSupport/fakeSupabase';

/**
 * The name must begin with `mock`: Jest moves `jest.mock` calls above the imports and lets their
 * factories use only outer variables named so. The defaults are the smooth case: nothing waiting
 * and each call succeeding.
 */
const mockAccount = {
  leave: jest.fn(async (..._args: unknown[]) => true),
  deleteAccount: jest.fn(async () => true),
  waitingChanges: jest.fn(async (): Promise<number | null> => 0),
  signOut: jest.fn(async () => undefined),
};
jest.mock('../../../lib/me/useAccount', () => ({ useAccount: () => mockAccount }));

// eslint-disable-next-line import/first
import { DangerZone } from '../DangerZone';

const TEAM = { id: 't1', name: 'Dawn Patrol', permission: 'member' as const };
const OTHER = { id: 't2' };

/**
 * `teams` lists the current team first, so the hook has to skip it to find the next one.
 */
function show({ online = true, permission = TEAM.permission as 'member' | 'organiser' } = {}) {
  return render(<DangerZone team={{ ...TEAM, permission }} teams={[TEAM, OTHER]} online={online} />);
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * The async `act` lets the promises started by the press settle and their state updates render
 * before the test goes on.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(button(name));
  });
};

// `clearAllMocks` forgets the calls but keeps the answers set with `mockResolvedValue`, so a count
// of 2 from one test would reach the next without these lines.
beforeEach(() => {
  jest.clearAllMocks();
  mockAccount.leave.mockResolvedValue(true);
  mockAccount.deleteAccount.mockResolvedValue(true);
  mockAccount.waitingChanges.mockResolvedValue(0);
});

describe('signing out', () => {
  it('waits for the queue to be counted before it signs out, and signs out at once when nothing waits', async () => {
    // A promise the test resolves itself holds the count open, so the moment between the press and
    // the answer can be checked.
    const count = deferred<number | null>();
    mockAccount.waitingChanges.mockReturnValueOnce(count.promise);
    show();
    await press('Sign out');
    expect(mockAccount.signOut).not.toHaveBeenCalled();
    await act(async () => count.resolve(0));
    expect(mockAccount.signOut).toHaveBeenCalledTimes(1);
  });

  it('warns with the count read when the box opened; cancel keeps everything; pressing "Sign out" again closes it', async () => {
    // Set for every call, not once, because the box is opened three times here and each opening
    // counts again. The press that closes it doesn't count.
    mockAccount.waitingChanges.mockResolvedValue(2);
    show();
    await press('Sign out');
    expect(screen.getByText("You have 2 changes that haven't sent yet. Sign out anyway?")).toBeTruthy();
    await press('Cancel');
    expect(screen.queryByText(/Sign out anyway\?/)).toBeNull();
    await press('Sign out');
    await press('Sign out');
    expect(screen.queryByText(/Sign out anyway\?/)).toBeNull();
    await press('Sign out');
    await press('Sign out anyway');
    expect(mockAccount.signOut).toHaveBeenCalledTimes(1);
  });

  it('warns instead of signing out when the stored queue cannot be read', async () => {
    // Null must not pass for zero: the hook turns it into "unknown", which opens the box with the
    // text that names no number.
    mockAccount.waitingChanges.mockResolvedValue(null);
    show();
    await press('Sign out');
    expect(mockAccount.signOut).not.toHaveBeenCalled();
    expect(screen.getByText(/couldn't be counted\. Sign out anyway\?/)).toBeTruthy();
  });
});

describe('leaving the team', () => {
  // The confirmation and the last-member line are shown to both, which makes 2; the organiser's
  // own line makes 3.
  it.each([
    ['a member', 'member', 2],
    ['the organiser', 'organiser', 3],
  ] as const)('tells %s what happens (%s: %i paragraphs), and leaves for the next team', async (_who, permission, paragraphs) => {
    show({ permission });
    await press('Leave team');
    const texts = [/^Leave Dawn Patrol\? Your answers/, /You're the organiser/, /If you're the last member/];
    expect(texts.filter((text) => screen.queryByText(text) !== null)).toHaveLength(paragraphs);
    await press('Leave Dawn Patrol');
    // The second argument is the first listed team that isn't the current one: t1 is skipped, so
    // t2.
    expect(mockAccount.leave).toHaveBeenCalledWith('t1', 't2');
    expect(screen.queryByText(/^Leave Dawn Patrol\?/)).toBeNull();
  });

  it('keeps the box open with the failure, and can try again', async () => {
    // Only the first call fails. The enabled button afterwards shows that `busy` was cleared, so a
    // second try is possible.
    mockAccount.leave.mockResolvedValueOnce(false);
    show();
    await press('Leave team');
    await press('Leave Dawn Patrol');
    expect(screen.getByRole('alert')).toHaveTextContent("Couldn't leave the team. Try again.");
    expect(button('Leave Dawn Patrol')).toBeEnabled();
  });
});

describe('deleting the account', () => {
  const field = () => screen.getByLabelText('Type DELETE to confirm');

  // The last row shows that spaces around the word are ignored; the first two show that case and
  // length count. The title uses the first two columns, and `state` doubles as the expected
  // result.
  it.each([
    ['the word in lower case', 'disabled', 'delete'],
    ['its first five letters', 'disabled', 'DELET'],
    ['the word with spaces around it', 'enabled', '  DELETE '],
  ])('with %s typed, the delete button is %s', async (_name, state, typed) => {
    const enabled = state === 'enabled';
    show();
    await press('Delete my account');
    fireEvent.changeText(field(), typed);
    if (enabled) expect(button('Delete account for good')).toBeEnabled();
    else expect(button('Delete account for good')).toBeDisabled();
  });

  it('is disabled offline even with the word typed', async () => {
    const { rerender } = show();
    await press('Delete my account');
    fireEvent.changeText(field(), 'DELETE');
    // Rendering again keeps the open box and the typed word, so `online` is the only thing left
    // that can disable the button.
    rerender(<DangerZone team={TEAM} teams={[TEAM, OTHER]} online={false} />);
    expect(button('Delete account for good')).toBeDisabled();
  });

  it('after a failure is no longer busy: it shows the failure and can be tried again', async () => {
    mockAccount.deleteAccount.mockResolvedValueOnce(false);
    show();
    await press('Delete my account');
    fireEvent.changeText(field(), 'DELETE');
    await press('Delete account for good');
    expect(screen.getByRole('alert')).toHaveTextContent("Couldn't delete your account. Try again.");
    expect(button('Delete account for good')).toBeEnabled();
    // This button depends on the same `busy` flag, so a failed deletion must free the whole
    // section, not only its own box.
    expect(button('Leave team')).toBeEnabled();
  });

  it('opening it after the leave box closes that box and starts with an empty field', async () => {
    show();
    await press('Delete my account');
    fireEvent.changeText(field(), 'DELETE');
    // Opening another box goes through the hook's `show`, which also clears the typed text.
    // Without that, the delete box would reopen with the word already in place.
    await press('Leave team');
    expect(screen.queryByLabelText('Type DELETE to confirm')).toBeNull();
    await press('Delete my account');
    expect(screen.queryByText(/^Leave Dawn Patrol\?/)).toBeNull();
    expect(field()).toHaveDisplayValue('');
  });
});
