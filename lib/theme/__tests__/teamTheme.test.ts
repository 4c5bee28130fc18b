import { seeded } from '../../../domain/testing/random';
import { contrastRatio, parseHex, toHex } from '../colour';
import { teamTheme } from '../teamTheme';
import { colors, MIN_CONTRAST } from '../tokens';

describe('teamTheme', () => {
  it.each([
    ['#1d4ed8', { accent: '#1d4ed8', accentOn: '#ffffff', accentSoft: '#e5ebfa', accentStrong: '#1841b4' }],
    ['#ffff00', { accent: '#ffff00', accentOn: '#000000', accentSoft: '#fafae5', accentStrong: '#757500' }],
  ])('gives the worked shades of %s', (colour, theme) => {
    expect(teamTheme(colour)).toEqual(theme);
  });

  it('steps the lightness by repeated subtraction (#00ff00 lands just below 0.25)', () => {
    expect(teamTheme('#00ff00').accentStrong).toBe('#007f00');
  });

  it('normalises the accent', () => {
    expect(teamTheme(' #ABC ').accent).toBe('#aabbcc');
  });

  it.each([null, undefined, '', 'blue', '#12345', 'rgb(1,2,3)'])(
    'gives the default accent theme for the unreadable colour %p',
    (colour) => {
      expect(teamTheme(colour)).toEqual(teamTheme('#1d4ed8'));
    },
  );

  it('gives grey shades for a grey and black text on white', () => {
    const grey = teamTheme('#808080');
    for (const shade of [grey.accentSoft, grey.accentStrong]) {
      const { r, g, b } = parseHex(shade)!;
      expect(r === g && g === b).toBe(true);
    }
    expect(teamTheme('#ffffff').accentOn).toBe('#000000');
    expect(teamTheme('#000000').accentOn).toBe('#ffffff');
  });

  // Deterministic pseudo-random colours, so a failure can be replayed.
  function* randomColours(seed: number, count: number) {
    const next = seeded(seed);
    for (let i = 0; i < count; i++) {
      yield toHex(next() * 256 - 0.5, next() * 256 - 0.5, next() * 256 - 0.5);
    }
  }

  const edgeColours = [
    '#000000', '#ffffff', '#ff0000', '#00ff00', '#0000ff', '#ffff00', '#00ffff', '#ff00ff',
    '#010101', '#fefefe', '#7f7f7f', '#f0f0f0', '#00ff01', '#ffef00',
  ];

  it('keeps the strong shade readable on the soft shade and on white for any colour', () => {
    const failures: string[] = [];
    for (const colour of [...edgeColours, ...randomColours(20261223, 5000)]) {
      const { accentStrong, accentSoft, accentOn, accent } = teamTheme(colour);
      if (
        contrastRatio(accentStrong, accentSoft) < MIN_CONTRAST ||
        contrastRatio(accentStrong, colors.surface) < MIN_CONTRAST ||
        contrastRatio(accentOn, accent) < contrastRatio(accentOn === '#000000' ? '#ffffff' : '#000000', accent)
      ) {
        failures.push(colour);
      }
    }
    expect(failures).toEqual([]);
  });

  it('writes every shade as # and six lower-case digits', () => {
    for (const colour of randomColours(7, 200)) {
      for (const shade of Object.values(teamTheme(colour))) {
        expect(shade).toMatch(/^#[0-9a-f]{6}$/);
      }
    }
  });
});
