import { contrastRatio, parseHex, relativeLuminance, toHex } from '../colour';

describe('parseHex', () => {
  it('reads three and six digits alike, in either case and with blanks around', () => {
    expect(parseHex('#0AF')).toEqual({ r: 0, g: 170, b: 255 });
    expect(parseHex('  #00aaff \n')).toEqual({ r: 0, g: 170, b: 255 });
    expect(parseHex('#1D4ed8')).toEqual({ r: 29, g: 78, b: 216 });
  });

  it.each(['0af', '00aaff', '#00af', '#0aff0', '#00aafg', '#', '', '# 0af', '#0af0af0'])(
    'refuses %p',
    (text) => {
      expect(parseHex(text)).toBeNull();
    },
  );
});

describe('toHex', () => {
  it('clamps each channel and rounds halves upwards', () => {
    expect(toHex(255.6, -3, 127.5)).toBe('#ff0080');
    expect(toHex(0.49, 15.5, 300)).toBe('#0010ff');
  });

  it('writes lower-case digits', () => {
    expect(toHex(171, 205, 239)).toBe('#abcdef');
  });
});

describe('relativeLuminance and contrastRatio', () => {
  it('spans 0 to 1 and 1 to 21', () => {
    expect(relativeLuminance('#000000')).toBe(0);
    expect(relativeLuminance('#ffffff')).toBe(1);
    expect(contrastRatio('#000000', '#ffffff')).toBe(21);
    expect(contrastRatio('#ffffff', '#000000')).toBe(21);
    expect(contrastRatio('#1d4ed8', '#1D4ED8')).toBe(1);
  });

  it('uses the WCAG channel weights and linearisation', () => {
    // #808080: (0.502 + 0.055) / 1.055 raised to 2.4
    expect(relativeLuminance('#808080')).toBeCloseTo(0.2158605, 6);
    expect(relativeLuminance('#ff0000')).toBeCloseTo(0.2126, 10);
    expect(relativeLuminance('#00ff00')).toBeCloseTo(0.7152, 10);
    expect(relativeLuminance('#0a0a0a')).toBeCloseTo(10 / 255 / 12.92, 10);
  });

  it('fails on text that is not a hex colour', () => {
    expect(() => relativeLuminance('blue')).toThrow(new Error('Not a hex colour: blue'));
    expect(() => contrastRatio('#fff', 'nope')).toThrow('Not a hex colour: nope');
  });
});
