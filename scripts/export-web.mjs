// `npm run export:web`: the web build into dist/ (or the folder named), with the settings of this shell.
import { exportWebBuild } from './lib.mjs';

await exportWebBuild({ outputDir: process.argv[2] ?? 'dist' });
