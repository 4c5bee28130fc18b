import { isValidEmail, sanitizeCode } from '../validation';

describe('isValidEmail', () => {
  it.each([
    ['ana@example.com', true],
    ['  ana@example.com  ', true],
    ['ana@example.c', false],
    ['ana@ex.ample.co', true],
    ['ana@mail.example.c', true],
    ['ana@e.x.y', true],
    ['ana@e.x', false],
    ['ana@example', false],
    ['ana@.co', false],
    ['@example.com', false],
    ['ana@', false],
    ['an a@example.com', false],
    ['ana@exa mple.com', false],
    ['ana@b@example.com', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe('sanitizeCode', () => {
  it.each([
    ['123 456', '123456'],
    ['12-34-56', '123456'],
    ['1234567890', '123456'],
    [' 0 1a2 ', '012'],
    ['١٢٣456', '456'],
    ['', ''],
  ])('%j → %j', (text, code) => {
    expect(sanitizeCode(text)).toBe(code);
  });
});
