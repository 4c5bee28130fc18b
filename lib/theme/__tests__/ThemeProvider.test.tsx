import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { teamTheme } from '../teamTheme';
import { ThemeProvider, useTheme } from '../ThemeProvider';

function Swatch({ testID }: { testID: string }) {
  const theme = useTheme();
  return <Text testID={testID}>{JSON.stringify(theme)}</Text>;
}

const shown = (testID: string) => JSON.parse(String(screen.getByTestId(testID).props.children));

describe('ThemeProvider and useTheme', () => {
  it('gives the default accent theme outside any provider and in one without a colour', () => {
    render(
      <>
        <Swatch testID="outside" />
        <ThemeProvider>
          <Swatch testID="inside" />
        </ThemeProvider>
      </>,
    );
    expect(shown('outside')).toEqual(teamTheme('#1d4ed8'));
    expect(shown('inside')).toEqual(teamTheme('#1d4ed8'));
  });

  it('gives the nearest provider theme and follows a changed colour', () => {
    const tree = (colour: string) => (
      <ThemeProvider>
        <Swatch testID="app" />
        <ThemeProvider colour={colour}>
          <Swatch testID="team" />
        </ThemeProvider>
      </ThemeProvider>
    );
    render(tree('#ffff00'));
    expect(shown('team')).toEqual(teamTheme('#ffff00'));
    expect(shown('app')).toEqual(teamTheme(null));

    screen.rerender(tree('#00ff00'));
    expect(shown('team').accentStrong).toBe('#007f00');
  });

  it('keeps the same theme object while the colour stays the same', () => {
    const seen: object[] = [];
    function Probe() {
      seen.push(useTheme());
      return null;
    }
    const tree = (n: number) => (
      <ThemeProvider colour="#123456">
        <Probe key={n} />
      </ThemeProvider>
    );
    render(tree(1));
    screen.rerender(tree(2));
    expect(seen.length).toBeGreaterThanOrEqual(2);
    expect(seen[seen.length - 1]).toBe(seen[0]);
  });
});
