// Runs the node:test suites of one folder (backend/ or supabase/) through tsx.
import { findTests, run } from './lib.mjs';

const [dir, concurrency = '2'] = process.argv.slice(2);
const files = findTests(dir);
if (files.length === 0) {
  console.error(`no tests found under ${dir}/`);
  process.exit(1);
}
run(process.execPath, ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...files]);
