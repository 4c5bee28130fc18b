import { render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { Check } from '../Check';

describe('Check', () => {
  it.each([
    [{}, '✓'],
    [{ gap: true }, '✓ '],
    [{ show: false }, ''],
    [{ show: false, gap: true }, ''],
  ])('with %p shows %p', (props, text) => {
    render(<Check {...props} />);
    expect(screen.toJSON()).toMatchObject({ type: 'Text', children: text ? [text] : null });
  });

  it('is hidden from accessibility while its control announces the state', () => {
    render(
      <Pressable accessibilityRole="radio" accessibilityState={{ checked: true }} accessibilityLabel="Kite crew">
        <Check gap />
        <Text>Kite crew</Text>
      </Pressable>,
    );
    expect(screen.queryByText('✓ ')).toBeNull();
    const mark = screen.getByText('✓ ', { includeHiddenElements: true });
    expect(mark).not.toBeVisible();
    expect(mark.props).toMatchObject({
      accessible: false,
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    });
    expect(screen.getByRole('radio', { name: 'Kite crew', checked: true })).toBeTruthy();
  });
});
