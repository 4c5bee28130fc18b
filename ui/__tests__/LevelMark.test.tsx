import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import '../testing/texts';
import type { Level } from '../../domain';
import { LevelLegend } from '../LevelLegend';
import { LevelMark, markShape } from '../LevelMark';
import { levelButtonMark } from '../LevelButtons';

describe('the level marks', () => {
  it('tells the two sure levels from the three between by shape, so "For sure" and "Probably" differ beyond their hue', () => {
    expect(([1, 2, 3, 4, 5] as Level[]).map(markShape)).toEqual(['square', 'round', 'round', 'round', 'square']);
  });

  it.each([
    ['explicit', 'filled and outlined', { backgroundColor: '#1e3a8a', borderColor: '#000000', borderWidth: 1 }],
    ['usual', 'a ring in the level colour', { borderColor: '#1e3a8a', borderWidth: 3 }],
  ] as const)('draws the %s level %s', (kind, _, look) => {
    render(<LevelMark testID="mark" level={1} kind={kind} outline="#000000" />);
    const mark = screen.getByTestId('mark');
    expect(StyleSheet.flatten(mark.props.style)).toEqual(expect.objectContaining(look));
    if (kind === 'usual') expect(StyleSheet.flatten(mark.props.style).backgroundColor).toBeUndefined();
    expect(mark.props.dataSet).toEqual({ mark: kind, level: '1', shape: 'square' });
  });
});

describe('the level buttons mark', () => {
  it.each([
    ['the answer when there is one', 2, 3, ['none', 'selected', 'none', 'none', 'none']],
    ['the usual level while there is no answer', null, 3, ['none', 'none', 'usual', 'none', 'none']],
    ['nothing without either', null, null, ['none', 'none', 'none', 'none', 'none']],
  ] as const)('%s', (_, value, usual, marks) => {
    expect(([1, 2, 3, 4, 5] as Level[]).map((level) => levelButtonMark(level, value, usual))).toEqual(marks);
  });
});

describe('the legend', () => {
  it('is a named list of the five levels and the usual ring', () => {
    render(<LevelLegend />);
    const list = screen.getByLabelText('What the marks mean');
    expect(list.props.role).toBe('list');
    const items = screen.UNSAFE_root.findAll((node) => node.props.role === 'listitem' && typeof node.type === 'string');
    expect(items.map((item) => within(item).getByText(/./).props.children)).toEqual([
      'For sure',
      'Probably',
      'Maybe',
      'Probably not',
      'For sure not',
      'Ring: from your usual days',
    ]);
  });
});
