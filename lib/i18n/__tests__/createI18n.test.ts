import { createI18n } from '../createI18n';
import { APP_NAME } from '../constants';
import type { TextLookup } from '../../../domain/names';

describe('createI18n', () => {
  it('is ready at once and falls back to English for other languages', () => {
    const i18n = createI18n({ language: 'de-DE' });
    expect(i18n.isInitialized).toBe(true);
    expect(i18n.language).toBe('en');
    expect(i18n.t('common.retry')).toBe('Try again');
  });

  it('attaches the plugins it is given', () => {
    const plugin = { type: '3rdParty' as const, init: jest.fn() };
    const i18n = createI18n({ language: 'en', plugins: [plugin] });
    expect(plugin.init).toHaveBeenCalledWith(i18n);
  });

  describe('lookup', () => {
    const i18n = createI18n({ language: 'en-US' });

    it.each([
      [0, '0 changes waiting'],
      [1, '1 change waiting'],
      [2, '2 changes waiting'],
    ])('picks the plural form for count %p', (count, text) => {
      expect(i18n.t('common.changesWaiting', { count })).toBe(text);
    });

    it('fills the product name from the default variables', () => {
      expect(i18n.t('auth.signInTitle')).toBe(`Sign in to ${APP_NAME}`);
      expect(i18n.t('common.appName')).toBe('Jorvane');
    });

    it('fills named values and inserts them unescaped and uninterpreted', () => {
      expect(i18n.t('auth.codePrompt', { email: 'a&b@x.io' })).toBe(
        'Enter the 6-digit code we emailed to a&b@x.io',
      );
      expect(i18n.t('team.switchTeamCurrent', { name: '<b>"Kite" & co</b>' })).toBe(
        'Switch team. Current team: <b>"Kite" & co</b>',
      );
      expect(i18n.t('team.switchTeamCurrent', { name: '{{appName}} $t(common.save)' })).toBe(
        'Switch team. Current team: {{appName}} $t(common.save)',
      );
    });

    it('fills several placeholders and a count that is not a plural key', () => {
      expect(i18n.t('calendar.spotSetPartial', { applied: 62, total: 80, reason: 'Nope.' })).toBe(
        'Spot set for 62 of 80 days. Nope.',
      );
      expect(i18n.t('day.comingGroup', { level: 'For sure', count: 1 })).toBe('For sure (1)');
    });

    it('looks up the one _other key that is not half of a pair by its full name', () => {
      expect(i18n.t('admin.spot.activity_other')).toBe('Other');
      expect(i18n.t('admin.spot.activity')).toBe('Activity');
    });

    it('serves pure helpers that take a lookup', () => {
      const lookup: TextLookup = i18n.t;
      expect(lookup('admin.time.daysAgo', { count: 7 })).toBe('7 days ago');
    });

    it('gives the key itself for a key that does not exist', () => {
      // @ts-expect-error -- a key missing from the English table does not type-check
      expect(i18n.t('common.noSuchKey')).toBe('common.noSuchKey');
      // @ts-expect-error -- nor does one that is only close to a real key
      expect(i18n.t('admin.errors.not_a_code')).toBe('admin.errors.not_a_code');
    });
  });
});
