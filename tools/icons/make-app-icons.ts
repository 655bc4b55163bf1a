/**
 * Writes the installed app's icons to src/assets/icons/ from the app's own building
 * (src/assets/icons/corvane.svg), drawn by the system Chromium:
 * - icon-{size}.png: the rounded badge as it stands, for browsers and stores;
 * - maskable-{size}.png: a full square with the building inside the central safe zone, which
 *   Android may cut to a circle or a squircle;
 * - apple-touch-icon.png: full square, since iOS rounds the corners itself.
 *
 * Run: npx tsx tools/icons/make-app-icons.ts
 */
import { chromium } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const ICON_SIZES = [48, 72, 96, 128, 144, 192, 256, 384, 512] as const;
const MASKABLE_SIZES = [192, 512] as const;
const APPLE_TOUCH_SIZE = 180;

const folder = join(import.meta.dirname, '..', '..', 'src', 'assets', 'icons');
const badge = readFileSync(join(folder, 'corvane.svg'), 'utf8');

/**
 * The badge without its rounded corners, the building shrunk by `scale` around the centre: a
 * maskable icon keeps what matters inside the circle of 80 % of its width.
 */
function fullSquare(svg: string, scale: number): string {
  const background = /<rect\b[^>]*\/>/.exec(svg)?.[0];
  if (!background) throw new Error('corvane.svg: no background <rect> found.');
  const square = background.replace(/\s+rx="[^"]*"/, '');
  const drawing = svg.slice(svg.indexOf(background) + background.length, svg.lastIndexOf('</svg>'));
  const opening = svg.slice(0, svg.indexOf(background));
  return (
    `${opening}${square}` +
    `<g transform="translate(32 32) scale(${scale}) translate(-32 -32)">${drawing}</g></svg>`
  );
}

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
  });
  const page = await browser.newPage();
  const render = async (svg: string, size: number, file: string): Promise<void> => {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block}</style>` +
        svg.replace('<svg ', `<svg width="${size}" height="${size}" `),
    );
    writeFileSync(join(folder, file), await page.screenshot({ omitBackground: true }));
  };
  for (const size of ICON_SIZES) await render(badge, size, `icon-${size}.png`);
  const square = fullSquare(badge, 0.8);
  for (const size of MASKABLE_SIZES) await render(square, size, `maskable-${size}.png`);
  await render(fullSquare(badge, 0.9), APPLE_TOUCH_SIZE, 'apple-touch-icon.png');
  await browser.close();
}

if (process.argv[1] === import.meta.filename) await main();
