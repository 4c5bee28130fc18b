import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { it } from 'node:test';

import { REFUSAL_WORDS } from '../../lib/api/refusalWords';

const MIGRATIONS = join(__dirname, '..', 'migrations');
// A refusal is raised as one lower-case word, with or without a `using errcode = …` after it.
const RAISED = /raise\s+exception\s+'([a-z_]+)'/gi;

function raisedWords(): Set<string> {
  const words = new Set<string>();
  for (const file of readdirSync(MIGRATIONS).filter((name) => name.endsWith('.sql'))) {
    const sql = readFileSync(join(MIGRATIONS, file), 'utf8');
    for (const match of sql.matchAll(RAISED)) words.add(match[1]);
  }
  return words;
}

it('the app knows exactly the refusal words the procedures raise', () => {
  const raised = raisedWords();
  assert.ok(raised.size > 0, 'no refusal found in the migrations');
  const known = new Set<string>(REFUSAL_WORDS);
  assert.deepEqual([...raised].filter((word) => !known.has(word)).sort(), [], 'raised but not in the app');
  assert.deepEqual([...known].filter((word) => !raised.has(word)).sort(), [], 'in the app but never raised');
  assert.equal(known.size, REFUSAL_WORDS.length, 'a word is listed twice');
});
