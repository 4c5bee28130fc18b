import en from '../../../locales/en.json';
import { toProblem, type Problem } from '../problem';
import { problemText, refusalText } from '../problemText';
import { REFUSAL_WORDS } from '../refusalWords';

function textOf(key: string): unknown {
  return key.split('.').reduce<unknown>((node, name) => (node as Record<string, unknown> | undefined)?.[name], en);
}

describe('refusalText', () => {
  it.each(REFUSAL_WORDS.map((word) => [word]))('gives %s a text of the English table', (word) => {
    const text = textOf(refusalText(word));
    expect(typeof text).toBe('string');
    expect(text).not.toBe('');
  });
});

describe('problemText', () => {
  it.each<[string, Problem, string]>([
    ['no request made offline', { kind: 'offline' }, 'admin.errors.offline'],
    ['a backend out of reach', { kind: 'unreachable' }, 'admin.errors.network'],
    ['no session to call with', { kind: 'noSession' }, 'admin.errors.network'],
    ['a refusal with a text of its own', { kind: 'refused', reason: 'spot_limit', code: 'P0001' }, 'admin.errors.spot_limit'],
    ['a refusal sharing a text', { kind: 'refused', reason: 'too_many_dates', code: '22023' }, 'admin.errors.invalid_dates'],
    // No screen offers to sign in again: the session comes back by itself, as after a lost connection.
    ['a refused access token', toProblem({ code: 'PGRST301', message: 'not_permitted' }), 'admin.errors.network'],
    ['a row rule refusing the caller', { kind: 'server', code: '42501', status: 403, message: 'permission denied for table spots' }, 'admin.errors.not_permitted'],
    ['a check rule broken', { kind: 'server', code: '23514', status: 400, message: 'new row violates check constraint' }, 'admin.errors.invalid_input'],
    ['anything else', { kind: 'server', code: 'XX000', status: 500, message: 'internal error' }, 'admin.errors.unknown'],
  ])('reads %s', (_, problem, key) => {
    expect(problemText(problem)).toBe(key);
  });

  it("leaves the last word to the topic's own fallback", () => {
    expect(problemText({ kind: 'server', code: null, status: null, message: null }, 'errors.generic')).toBe('errors.generic');
    expect(problemText({ kind: 'unreachable' }, 'errors.generic')).toBe('admin.errors.network');
  });
});
