import { fireEvent, render, screen } from '@testing-library/react-native';

import { SwitchRow } from '../SwitchRow';

describe('the switch row', () => {
  it.each([false, true])('reports its state (on: %s) and turns it over when pressed', (value) => {
    const change = jest.fn();
    render(<SwitchRow label="Replace my answers on those days" value={value} onValueChange={change} />);
    const control = screen.getByRole('switch', { name: 'Replace my answers on those days', checked: value });
    fireEvent.press(control);
    expect(change).toHaveBeenCalledWith(!value);
  });

  it('does nothing while disabled', () => {
    const change = jest.fn();
    render(<SwitchRow label="Replace" value={false} onValueChange={change} disabled />);
    fireEvent.press(screen.getByRole('switch', { name: 'Replace' }));
    expect(change).not.toHaveBeenCalled();
  });
});
