import { REST_ERRORS } from '../errors';

const NAME_CHAR = /[A-Za-z0-9_$\u00c0-\uffff]/;

/** A cursor over one query parameter's text, for the small grammars of the query string. */
export class Cursor {
  pos = 0;
  constructor(
    readonly text: string,
    readonly what: string,
  ) {}

  peek(): string {
    return this.text[this.pos] ?? '';
  }

  done(): boolean {
    return this.pos >= this.text.length;
  }

  fail(expecting: string): never {
    const found = this.done() ? 'end of input' : `"${this.peek()}"`;
    throw REST_ERRORS.syntax(this.what, this.text, `unexpected ${found} at position ${this.pos + 1} expecting ${expecting}`);
  }

  eat(ch: string): boolean {
    if (this.text.startsWith(ch, this.pos)) {
      this.pos += ch.length;
      return true;
    }
    return false;
  }

  expect(ch: string): void {
    if (!this.eat(ch)) this.fail(`"${ch}"`);
  }

  /** A field name: bare letters, digits, `_` and `$`, or anything between double quotes. */
  name(): string {
    if (this.eat('"')) {
      const end = this.text.indexOf('"', this.pos);
      if (end < 0) this.fail('a closing double quote');
      const name = this.text.slice(this.pos, end);
      this.pos = end + 1;
      if (name === '') this.fail('a field name');
      return name;
    }
    const start = this.pos;
    while (!this.done() && NAME_CHAR.test(this.peek())) this.pos++;
    if (this.pos === start) this.fail('a field name');
    return this.text.slice(start, this.pos);
  }
}
