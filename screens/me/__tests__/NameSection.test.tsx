/*
 * Tests the name section with both of its data hooks replaced: one returns whatever
 * `mockMembership` holds, the other passes names to `mockSave`. The section's own logic and the
 * real name check run between them. The tests cover what stands in place of the field without a
 * membership, which names are sent or refused, and when the save button is held back.
 */
import '../../../lib/testSupport/mockSupabase';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import '../../../ui/testing/texts';
import type { MyMembership } from '../../../lib/me';

const mockRefetch = jest.fn(async () => undefined);
/**
 * Read at each render, so a test can assign another membership before it renders.
 */
let mockMembership: MyMembership = { membership: { id: 'm1', name: 'Ana' }, state: 'ready', refetch: mockRefetch };
const mockSave = jest.fn(async (_name: string) => true);
jest.mock('../../../lib/me/useMyMembership', () => ({ useMyMembership: () => mockMembership }));
// `state` stays "idle" here, so these tests look at what is sent, not at the texts for a save that
// runs, succeeds or fails.
jest.mock('../../../lib/me/useSaveName', () => ({
  useSaveName: () => ({ state: 'idle', save: (name: string) => mockSave(name), reset: () => undefined }),
}));

// eslint-disable-next-line import/first
import { NameSection } from '../NameSection';

const TEAM = { id: 't1', name: 'Dawn Patrol' };
const field = () => screen.getByLabelText('Your name');
const save = () => screen.getByRole('button', { name: 'Save name' });

// Clearing the calls makes `not.toHaveBeenCalled` speak for one test alone. The membership is a
// plain variable that Jest doesn't reset, so it is put back by hand.
beforeEach(() => {
  jest.clearAllMocks();
  mockMembership = { membership: { id: 'm1', name: 'Ana' }, state: 'ready', refetch: mockRefetch };
});

describe('the name section', () => {
  // An empty field would look like a member without a name, and typing there could overwrite one
  // that just hadn't loaded.
  it.each([
    ['loading', 'loading', 'Loading'],
    ['failed', 'failed', "Couldn't load your details for this team."],
  ] as const)('while the membership is %s shows that, never an empty name field', (_name, state, text) => {
    mockMembership = { membership: null, state, refetch: mockRefetch };
    render(<NameSection team={TEAM} online />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByLabelText('Your name')).toBeNull();
  });

  it('offers a retry of a failed membership read', () => {
    mockMembership = { membership: null, state: 'failed', refetch: mockRefetch };
    render(<NameSection team={TEAM} online />);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(mockRefetch).toHaveBeenCalled();
  });

  // The limit is 60 UTF-16 units after trimming. A character outside the basic plane takes two, so
  // 30 of them make 60 and pass, while 31 make 62 and are refused. Three spaces trim to nothing
  // and are refused as well.
  it.each([
    ['60 characters', 'saved', 'x'.repeat(60)],
    ['61 characters', 'refused', 'x'.repeat(61)],
    ['only spaces', 'refused', '   '],
    ['30 characters outside the basic plane, each counted twice', 'saved', '\u{1FA82}'.repeat(30)],
    ['31 characters outside the basic plane', 'refused', '\u{1FA82}'.repeat(31)],
  ])('a name of %s is %s', async (_name, outcome, name) => {
    const sent = outcome === 'saved';
    render(<NameSection team={TEAM} online />);
    fireEvent.changeText(field(), name);
    await act(async () => {
      fireEvent.press(save());
    });
    if (sent) expect(mockSave).toHaveBeenCalledWith(name.trim());
    else {
      // The alert alone wouldn't prove the refusal: the name must not have been sent either.
      expect(mockSave).not.toHaveBeenCalled();
      expect(screen.getByRole('alert')).toHaveTextContent('Use 1 to 60 characters for your name.');
    }
  });

  it('holds "Save name" back for the stored name typed again, with spaces around it, and offline', () => {
    const { rerender } = render(<NameSection team={TEAM} online />);
    expect(save()).toBeDisabled();
    fireEvent.changeText(field(), '  Ana ');
    expect(save()).toBeDisabled();
    fireEvent.changeText(field(), 'Bo');
    expect(save()).toBeEnabled();
    // The draft "Bo" survives the new render, so it is the lost connection alone that disables the
    // button and the field.
    rerender(<NameSection team={TEAM} online={false} />);
    expect(save()).toBeDisabled();
    expect(field().props.editable).toBe(false);
    expect(screen.getByText('Needs a connection')).toBeTruthy();
  });
});
