// Draws the app's icon (assets/icon.svg) into the PNG sizes the app ships: the store icon and the web
// app manifest's icons. Run again after changing the drawing; the PNGs are committed.
import path from 'node:path';
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';

import { root } from './lib.mjs';

const SIZES = [
  [1024, 'assets/icon.png'],
  [512, 'public/icons/icon-512.png'],
  [192, 'public/icons/icon-192.png'],
];

const svg = readFileSync(path.join(root, 'assets/icon.svg'), 'utf8');
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  for (const [size, file] of SIZES) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const sized = svg.replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`);
    await page.setContent(`<style>html,body{margin:0}svg{display:block}</style>${sized}`);
    await page.screenshot({ path: path.join(root, file), omitBackground: false });
    await page.close();
  }
} finally {
  await browser.close();
}
