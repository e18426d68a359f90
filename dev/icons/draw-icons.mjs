// Draws the tab-bar and title-bar pictures from the SVG below into public/assets/images/.
// Run: node dev/icons/draw-icons.mjs   (needs Chromium, as the browser tests do)
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const BRAND = '#22C788';
const GREY = '#B4B8BE';
const INK = '#1E2B37';
/**
 * Two folders up from this script, so the output place does not depend on the directory it is run
 * from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'assets', 'images');

/**
 * Widths are in viewBox units: on a 24-unit picture drawn at 66 pixels, 1.8 comes out as 1.8 × 66
 * / 24 = 4.95 pixels.
 */
const stroke = (color) => `fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"`;

const house = {
  outline: (c) => `<path ${stroke(c)} d="M3.6 10.4 12 3.7l8.4 6.7M5.6 8.9v10.6c0 .6.4 1 1 1h10.8c.6 0 1-.4 1-1V8.9M10 20.5v-5.2h4v5.2"/>`,
  // The door is a second, white path painted over the solid house, so it is opaque white in the
  // PNG and not a hole.
  filled: (c) =>
    `<path fill="${c}" stroke="${c}" stroke-width="1.8" stroke-linejoin="round" d="M12 3.7 3.6 10.4h2v9.1c0 .6.4 1 1 1h10.8c.6 0 1-.4 1-1v-9.1h2z"/>` +
    `<path fill="#fff" d="M10.1 20.5v-4.6c0-.5.4-.9.9-.9h2c.5 0 .9.4.9.9v4.6z"/>`,
};

const chart = {
  outline: (c) => `<rect ${stroke(c)} x="3.5" y="3.5" width="17" height="17" rx="4"/><path ${stroke(c)} d="M7.4 14.6l3-3.4 2.6 2.2 3.8-4.8"/>`,
  filled: (c) => `<rect fill="${c}" x="2.6" y="2.6" width="18.8" height="18.8" rx="4.6"/><path ${stroke('#fff')} d="M7.4 14.6l3-3.4 2.6 2.2 3.8-4.8"/>`,
};

const person = {
  outline: (c) => `<circle ${stroke(c)} cx="12" cy="8" r="4"/><path ${stroke(c)} d="M4.4 20.3c.7-3.9 3.8-6.4 7.6-6.4s6.9 2.5 7.6 6.4"/>`,
  filled: (c) =>
    `<circle fill="${c}" cx="12" cy="8" r="4.9"/><path fill="${c}" d="M3.5 20.2c.7-4.5 4.2-7.3 8.5-7.3s7.8 2.8 8.5 7.3c.1.6-.3 1.1-.9 1.1H4.4c-.6 0-1-.5-.9-1.1z"/>`,
};

/**
 * Takes the drawing first and the size later, which gives the tab pictures the same size-to-SVG
 * form as logo and back.
 */
const tab = (draw) => (size) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">${draw}</svg>`;

/**
 * The height is half the width, to match the 100 × 50 viewBox: 300 gives a 300 × 150 picture.
 */
const logo = (width) => `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${width / 2}" viewBox="0 0 100 50">
  <circle cx="15" cy="25" r="12" fill="${BRAND}"/>
  <path fill="#fff" d="M17.6 16.2a9 9 0 1 0 4.6 14.6 7.2 7.2 0 0 1-4.6-14.6z"/>
  <circle cx="20.6" cy="19.6" r="1.1" fill="#fff"/>
  <text x="31.5" y="31.6" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="17" font-weight="700" letter-spacing="-0.4" fill="${INK}">Kelvra</text>
</svg>`;

const back = (size) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">
  <path fill="none" stroke="#000" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" d="M15 4.5 7.5 12l7.5 7.5"/>
</svg>`;

/**
 * Each entry is the output path under root, a function from size to SVG, and the width in pixels.
 * An entry must hold the function itself, as the loop below calls it with the size.
 */
const pictures = [
  ['tabbar/2x/tab_shebei_n.png', tab(house.outline(GREY)), 66],
  ['tabbar/2x/tab_shebei_s.png', tab(house.filled(BRAND)), 66],
  ['tabbar/2x/tab_data_n.png', tab(chart.outline(GREY)), 66],
  ['tabbar/2x/tab_data_s.png', tab(chart.filled(BRAND)), 66],
  ['tabbar/2x/tab_mine_n.png', tab(person.outline(GREY)), 66],
  ['tabbar/2x/tab_mine_s.png', tab(person.filled(BRAND)), 66],
  ['nav/home_logo.png', logo, 300],
  ['nav/nav_back.png', back, 72],
];

/**
 * The lookup runs only when CHROME_PATH is unset. "which" ends its answer with a line break, which
 * would spoil the path if not trimmed; if it finds nothing, the call throws before any picture is
 * drawn.
 */
const executablePath = process.env.CHROME_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
const page = await browser.newPage();
for (const [path, svg, size] of pictures) {
  // One page is reused, and setContent replaces the previous picture.
  await page.setContent(`<body style="margin:0;background:transparent">${svg(size)}</body>`);
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  // The shot is cropped to the svg element. omitBackground removes the browser's default white, so
  // the transparent body set above stays transparent in the PNG.
  await page.locator('svg').screenshot({ path: file, omitBackground: true });
  console.log(file);
}
await browser.close();
