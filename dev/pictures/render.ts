// Rasterises the hand-drawn SVG pictures into the app's PNG assets:
//   npx tsx dev/pictures/render.ts [name ...]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

interface Picture {
  /** Source dev/pictures/home/<name>.svg, output public/assets/images/home/<name>.png. */
  name: string;
  /** Design size in logical pixels; the SVG's viewBox uses the same units. */
  width: number;
  height: number;
  scale: 2 | 3;
}

const PICTURES: Picture[] = [
  { name: 'OVL_icon', width: 90, height: 90, scale: 3 },
  { name: 'ovl_place', width: 90, height: 90, scale: 3 },
  { name: 'nodata_place', width: 150, height: 120, scale: 2 },
  { name: 'bg_pic', width: 375, height: 290, scale: 2 },
  { name: 'tools_guaid', width: 40, height: 40, scale: 3 },
  { name: 'tools_equ', width: 40, height: 40, scale: 3 },
  { name: 'tools_delect', width: 40, height: 40, scale: 3 },
  { name: 'tools_delect_b', width: 40, height: 40, scale: 3 },
  { name: 'tools_read', width: 40, height: 40, scale: 3 },
  { name: 'btn_start_normal', width: 260, height: 50, scale: 3 },
  { name: 'btn_close_normal', width: 260, height: 50, scale: 3 },
  { name: 'btn_hand', width: 36, height: 36, scale: 3 },
  { name: 'icon_battery', width: 7, height: 11, scale: 3 },
];

const here = import.meta.dirname;
const root = join(here, '..', '..');
const wanted = new Set(process.argv.slice(2));
const chosen = PICTURES.filter((p) => wanted.size === 0 || wanted.has(p.name));

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium', args: ['--no-sandbox'] });
try {
  for (const scale of [2, 3] as const) {
    const context = await browser.newContext({ deviceScaleFactor: scale, viewport: { width: 400, height: 300 } });
    const page = await context.newPage();
    for (const picture of chosen.filter((p) => p.scale === scale)) {
      const svg = readFileSync(join(here, 'home', `${picture.name}.svg`), 'utf8');
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">` +
          `<div id="art" style="width:${picture.width}px;height:${picture.height}px;line-height:0">${svg}</div></body></html>`,
      );
      await page.evaluate(() => document.fonts.ready);
      const out = join(root, 'public', 'assets', 'images', 'home', `${picture.name}.png`);
      await page.locator('#art').screenshot({ path: out, omitBackground: true });
      console.log(`${picture.name}.png  ${picture.width * scale} × ${picture.height * scale}`);
    }
    await context.close();
  }
} finally {
  await browser.close();
}
