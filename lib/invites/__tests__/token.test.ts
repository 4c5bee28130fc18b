import { extractToken } from '../token';

describe('extractToken', () => {
  it.each([
    ['a bare token', 'AbC_12-x', 'AbC_12-x'],
    ['a token with surrounding spaces', '  AbC_12  ', 'AbC_12'],
    ['a full link', 'https://join.example.org/invite/Tok_1', 'Tok_1'],
    ['a link with a query string', 'https://join.example.org/invite/Tok_1?utm=x', 'Tok_1'],
    ['a link with a fragment', 'https://join.example.org/invite/Tok_1#top', 'Tok_1'],
    ['a link with a further path', 'https://join.example.org/invite/Tok_1/more', 'Tok_1'],
    ['a link inside a message', 'Join us on Jorvane: https://x.org/invite/Tok_1 see you', 'Tok_1'],
    ['the first of two links', '/invite/first and /invite/second', 'first'],
    ['a token of 200 characters', 'a'.repeat(200), 'a'.repeat(200)],
    ['a token of 201 characters', 'a'.repeat(201), null],
    ['a token with a dot', 'abc.def', null],
    ['a link whose token has a dot', 'https://x.org/invite/abc.def', null],
    ['an empty text', '   ', null],
    ['a link without a token', 'https://x.org/invite/', null],
    ['nothing', undefined, null],
  ])('%s', (_name, text, token) => {
    expect(extractToken(text)).toBe(token);
  });
});
