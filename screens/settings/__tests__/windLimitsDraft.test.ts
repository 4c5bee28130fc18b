/*
 * Checks the wind limits form in both directions: stored m/s limits turned into text in the
 * member's unit, and typed text turned back into m/s or refused. Refusals must name the part that
 * is wrong, limits or window, and leave the other part unflagged.
 */
import { checkDraft, draftOf, type WindLimitsDraft } from '../windLimitsDraft';

/**
 * Starts from six empty boxes and a daylight window, which is a valid form, so a case spells out
 * only what it is about.
 */
function draft(values: Partial<WindLimitsDraft['values']>, window: Partial<WindLimitsDraft> = {}): WindLimitsDraft {
  return {
    values: {
      'sustained.noGo': '',
      'sustained.questionable': '',
      'gust.noGo': '',
      'gust.questionable': '',
      'spread.noGo': '',
      'spread.questionable': '',
      ...values,
    },
    mode: 'daylight',
    start: '',
    end: '',
    ...window,
  };
}

describe('the wind limits form', () => {
  it('shows stored m/s limits in the member unit and sends them back in m/s without drift', () => {
    // 12.86 m/s is about 24.998 knots, which rounds to 25.
    const shown = draftOf({ gust: { noGo: 12.86, questionable: null } }, { mode: 'fixed', start: '09:00', end: '18:00' }, 'kt');
    expect(shown).toEqual(draft({ 'gust.noGo': '25' }, { mode: 'fixed', start: '09:00', end: '18:00' }));
    const sent = checkDraft(shown, 'kt');
    // 25 knots come back as about 12.861 m/s, within the 0.05 that one decimal place allows.
    // Testing `ok` first narrows the union, and a refused draft yields false, which fails the
    // assertion.
    expect(sent.ok && sent.limits.gust?.noGo).toBeCloseTo(12.86, 1);
    expect(sent.ok && sent.limits.window).toEqual({ mode: 'fixed', start: '09:00', end: '18:00' });
  });

  it('leaves empty boxes out, so they have no limit, and sends a daylight window', () => {
    expect(checkDraft(draft({ 'sustained.questionable': '10' }), 'ms')).toEqual({
      ok: true,
      limits: { sustained: { questionable: 10 }, window: { mode: 'daylight' } },
    });
  });

  // These are read in km/h, so 400 is about 111 m/s and passes the ceiling.
  it.each([
    ['a word for a number', draft({ 'gust.noGo': 'windy' }), { limits: true, window: false }],
    ['a negative limit', draft({ 'spread.noGo': '-1' }), { limits: true, window: false }],
    ['questionable above no-go', draft({ 'gust.noGo': '20', 'gust.questionable': '25' }), { limits: true, window: false }],
    ['past the ceiling of 100 m/s', draft({ 'sustained.noGo': '400' }), { limits: true, window: false }],
    ['a window ending before it starts', draft({}, { mode: 'fixed', start: '18:00', end: '09:00' }), { limits: false, window: true }],
    ['a window not in HH:MM', draft({}, { mode: 'fixed', start: '9', end: '18:00' }), { limits: false, window: true }],
  ])('refuses %s', (_, form, wrong) => {
    expect(checkDraft(form, 'kmh')).toEqual({ ok: false, ...wrong });
  });
});
