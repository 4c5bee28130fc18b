import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import '../testing/texts';
import { AdminForm } from '../AdminForm';
import { Choice } from '../Choice';
import { LabeledInput } from '../LabeledInput';

describe('AdminForm', () => {
  it.each<[string, { online: boolean; busy?: boolean; submitDisabled?: boolean }, boolean, boolean]>([
    ['online and ready', { online: true }, true, false],
    ['offline', { online: false }, false, true],
    ['busy', { online: true, busy: true }, false, false],
    ["held back by the screen, with no reason shown", { online: true, submitDisabled: true }, false, false],
  ])('%s: submit enabled %s, "Needs a connection" shown %s', (_, props, enabled, needsConnection) => {
    const submit = jest.fn();
    render(
      <AdminForm onSubmit={submit} {...props}>
        <LabeledInput label="Team name" value="Crew" />
      </AdminForm>,
    );
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent.press(button);
    expect(submit).toHaveBeenCalledTimes(enabled ? 1 : 0);
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
    expect(screen.queryByText('Needs a connection') !== null).toBe(needsConnection);
  });

  it('enables itself when the connection returns', () => {
    const view = render(<AdminForm onSubmit={jest.fn()} online={false} submitLabel="Add role">
        {null}
      </AdminForm>);
    expect(screen.getByRole('button', { name: 'Add role' })).toBeDisabled();
    view.rerender(<AdminForm onSubmit={jest.fn()} online submitLabel="Add role">
        {null}
      </AdminForm>);
    expect(screen.getByRole('button', { name: 'Add role' })).toBeEnabled();
    expect(screen.queryByText('Needs a connection')).toBeNull();
  });

  it('announces its failure as an alert', () => {
    render(<AdminForm onSubmit={jest.fn()} online error="That GO rule can't be saved.">
        {null}
      </AdminForm>);
    expect(screen.getByRole('alert')).toHaveTextContent("That GO rule can't be saved.");
  });
});

describe('LabeledInput', () => {
  it('names the field by its label and shows the hint above the announced error', () => {
    const change = jest.fn();
    render(<LabeledInput label="Team name" hint="1 to 60 characters" error="That name isn't valid." value="" onChangeText={change} maxLength={60} />);
    const field = screen.getByLabelText('Team name');
    expect(field.props.maxLength).toBe(60);
    fireEvent.changeText(field, 'Crew');
    expect(change).toHaveBeenCalledWith('Crew');
    const texts = screen.getAllByText(/characters|valid/).map((node) => node.props.children);
    expect(texts).toEqual(['1 to 60 characters', "That name isn't valid."]);
    expect(screen.getByRole('alert')).toHaveTextContent("That name isn't valid.");
  });
});

const OPTIONS = [
  { value: 'admin', label: 'Admin' },
  { value: 'member', label: 'Member' },
  { value: 'viewer', label: 'Viewer' },
];

describe('Choice', () => {
  it('reports the chosen chip as selected and every press, the chosen one included', () => {
    const change = jest.fn();
    render(<Choice options={OPTIONS} value="member" onChange={change} />);
    expect(screen.getAllByRole('button').map((chip) => chip.props.accessibilityLabel)).toEqual(['Admin', 'Member', 'Viewer']);
    expect(screen.getByRole('button', { name: 'Member', selected: true })).toBeTruthy();
    expect(screen.getAllByRole('button', { selected: false })).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Member' }));
    fireEvent.press(screen.getByRole('button', { name: 'Viewer' }));
    expect(change.mock.calls).toEqual([['member'], ['viewer']]);
  });

  it('shows no chip selected for a value no option has', () => {
    render(<Choice options={OPTIONS} value="organiser" onChange={jest.fn()} />);
    expect(screen.queryAllByRole('button', { selected: true })).toEqual([]);
  });

  it('tells the web build which chip is chosen', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    render(<Choice options={OPTIONS} value="viewer" onChange={jest.fn()} />);
    expect(screen.getAllByRole('button').map((chip) => chip.props['aria-pressed'])).toEqual([false, false, true]);
  });
});
