import { fireEvent, render, screen } from '@testing-library/react-native';

import '../testing/texts';
import { LevelButtons } from '../LevelButtons';

const names = ['For sure', 'Probably', 'Maybe', 'Probably not', 'For sure not'];

describe('LevelButtons', () => {
  it('shows the five levels in order, the chosen one selected with a mark, and only calls back for another level', () => {
    const onChange = jest.fn();
    render(<LevelButtons value={2} onChange={onChange} />);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(names);
    expect(screen.getByRole('button', { name: 'Probably', selected: true })).toBeTruthy();
    expect(screen.getAllByRole('button', { selected: false })).toHaveLength(4);
    expect(screen.getByText('✓ ', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Probably' }));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'For sure not' }));
    expect(onChange).toHaveBeenCalledWith(5);
  });

  it('disables all five with the hint and ignores presses', () => {
    const onChange = jest.fn();
    render(<LevelButtons value={null} onChange={onChange} disabled disabledHint="Loading" />);
    for (const name of names) {
      const button = screen.getByRole('button', { name });
      expect(button).toBeDisabled();
      expect(button.props.accessibilityHint).toBe('Loading');
      fireEvent.press(button);
    }
    expect(onChange).not.toHaveBeenCalled();
  });

  it('gives enabled buttons no hint', () => {
    render(<LevelButtons value={null} onChange={() => undefined} disabledHint="Loading" />);
    expect(screen.getByRole('button', { name: 'Maybe' }).props.accessibilityHint).toBeUndefined();
  });
});
