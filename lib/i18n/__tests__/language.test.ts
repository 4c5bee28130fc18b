import { getLocales } from 'expo-localization';

import { deviceLocale, resolveLanguage } from '../language';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

const mockedGetLocales = getLocales as jest.Mock;

describe('resolveLanguage', () => {
  it.each([
    ['de-AT', 'en'],
    ['fr', 'en'],
    ['EN-GB', 'en'],
    ['en', 'en'],
    ['en-US', 'en'],
    ['', 'en'],
    [undefined, 'en'],
    [null, 'en'],
    ['english', 'en'],
  ])('%p resolves to %p', (tag, expected) => {
    expect(resolveLanguage(tag)).toBe(expected);
  });
});

describe('deviceLocale', () => {
  afterEach(() => mockedGetLocales.mockReset());

  it('gives the tag of the first preferred locale', () => {
    mockedGetLocales.mockReturnValue([{ languageTag: 'pt-BR' }, { languageTag: 'en-US' }]);
    expect(deviceLocale()).toBe('pt-BR');
  });

  it.each([
    ['no locales', () => []],
    ['a locale without a tag', () => [{ languageTag: '' }]],
    ['a failing platform call', () => { throw new Error('unavailable'); }],
  ])('falls back to en-US for %s', (_name, impl) => {
    mockedGetLocales.mockImplementation(impl);
    expect(deviceLocale()).toBe('en-US');
  });
});
