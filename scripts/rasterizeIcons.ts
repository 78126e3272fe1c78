/// <reference lib="dom" />
// Renders the app's SVG icons in public/ to the PNG sizes that the web app manifest and iOS ask
// for, with Debian's Chromium. Run once after changing an SVG: npx tsx scripts/rasterizeIcons.ts
import { readFile, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';

const publicDir = resolve(import.meta.dirname, '../public');

const renders = [
  { svg: 'icon.svg', png: 'pwa-192x192.png', sizePx: 192 },
  { svg: 'icon.svg', png: 'pwa-512x512.png', sizePx: 512 },
  { svg: 'icon-maskable.svg', png: 'maskable-512x512.png', sizePx: 512 },
  // iOS rounds the corners itself and shows no transparency.
  { svg: 'icon-maskable.svg', png: 'apple-touch-icon-180x180.png', sizePx: 180 },
] as const;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu'],
});
try {
  const page = await browser.newPage();
  for (const { svg, png, sizePx } of renders) {
    const source = await readFile(resolve(publicDir, svg), 'utf8');
    await page.setViewportSize({ width: sizePx, height: sizePx });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}img{display:block}</style>` +
        `<img width="${sizePx}" height="${sizePx}" src="data:image/svg+xml;base64,${Buffer.from(source).toString('base64')}">`,
    );
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    const image = await page.screenshot({ omitBackground: true });
    await writeFile(resolve(publicDir, png), image);
    console.log(`${png}: ${sizePx}×${sizePx}`);
  }
} finally {
  await browser.close();
}
