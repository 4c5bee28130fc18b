import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ThemeProvider, teamTheme } from '../../lib/theme';
import { AuthButton } from '../AuthButton';

const theme = teamTheme('#0f766e');
const styleOf = (name: string) => StyleSheet.flatten(screen.getByRole('button', { name }).props.style);

describe('AuthButton', () => {
  it('does nothing when pressed while disabled, and says it is disabled', () => {
    const onPress = jest.fn();
    render(<AuthButton label="Join" onPress={onPress} disabled />);
    fireEvent.press(screen.getByRole('button', { name: 'Join' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Join' })).toBeDisabled();
    expect(styleOf('Join').opacity).toBe(0.5);
  });

  it('keeps a steady accessible name while its visible label changes', () => {
    const onPress = jest.fn();
    render(<AuthButton label="Joining" accessibilityLabel="Join" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Join' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Joining')).toBeTruthy();
  });

  it('draws primary and secondary buttons in the team shades, at least 44 high', () => {
    render(
      <ThemeProvider colour="#0f766e">
        <AuthButton label="Verify" onPress={() => {}} />
        <AuthButton label="Back" onPress={() => {}} secondary />
      </ThemeProvider>,
    );
    expect(styleOf('Verify')).toMatchObject({ backgroundColor: theme.accentStrong, minHeight: 44 });
    expect(StyleSheet.flatten(screen.getByText('Verify').props.style).color).toBe(theme.accentSoft);
    expect(styleOf('Back')).toMatchObject({ borderColor: theme.accentStrong, borderWidth: 1, minHeight: 44 });
    expect(StyleSheet.flatten(screen.getByText('Back').props.style).color).toBe(theme.accentStrong);
  });
});
