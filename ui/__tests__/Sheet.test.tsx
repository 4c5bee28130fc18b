import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Sheet } from '../Sheet';

describe('the sheet', () => {
  it('is named for screen readers by its label', () => {
    render(
      <Sheet label="Answer a pattern" onClose={() => undefined}>
        <Text>inside</Text>
      </Sheet>,
    );
    expect(screen.getByLabelText('Answer a pattern')).toBeTruthy();
    expect(screen.getByText('inside')).toBeTruthy();
  });
});
