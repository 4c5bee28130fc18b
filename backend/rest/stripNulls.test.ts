import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { stripNulls } from './stripNulls';

describe('stripNulls', () => {
  it('leaves out null members at every depth, keeps null items of arrays and the text of every value', () => {
    const cases: [string, string][] = [
      ['[{"a" : 1, "b" : null}, {"b" : null}]', '[{"a":1},{}]'],
      ['{"team" : {"logo" : null, "n" : 12345678901234567890.123456789}, "x" : [null, {"y" : null}]}', '{"team":{"n":12345678901234567890.123456789},"x":[null,{}]}'],
      ['{"s" : "a \\" , null } [", "t" : null, "u" : "\\\\"}', '{"s":"a \\" , null } [","u":"\\\\"}'],
      ['[]', '[]'],
      ['{}', '{}'],
      ['null', 'null'],
      ['"text"', '"text"'],
      ['[true, false, -1.5e3]', '[true,false,-1.5e3]'],
    ];
    for (const [input, output] of cases) {
      assert.equal(stripNulls(input), output, input);
      assert.deepEqual(JSON.parse(stripNulls(input)), JSON.parse(output));
    }
  });
});
