// Rasterises the hand-drawn SVG pictures into the app's PNG assets:
//   npx tsx dev/pictures/render.ts [path ...]     e.g. home/OVL_icon
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium } from '../../tests/e2e/chromium';

interface Picture {
  /** Source dev/pictures/<path>.svg, output public/assets/images/<path>.png. */
  path: string;
  /** Design size in logical pixels; the SVG's viewBox uses the same units. */
  width: number;
  height: number;
  scale: 2 | 3;
}

const tab = (path: string): Picture => ({ path: `tabbar/2x/${path}`, width: 22, height: 22, scale: 3 });

const PICTURES: Picture[] = [
  ...['tab_shebei_n', 'tab_shebei_s', 'tab_data_n', 'tab_data_s', 'tab_mine_n', 'tab_mine_s'].map(tab),
  { path: 'nav/home_logo', width: 100, height: 50, scale: 3 },
  { path: 'nav/nav_back', width: 24, height: 24, scale: 3 },
  { path: 'home/OVL_icon', width: 90, height: 90, scale: 3 },
  { path: 'home/ovl_place', width: 90, height: 90, scale: 3 },
  { path: 'home/nodata_place', width: 150, height: 120, scale: 2 },
  { path: 'home/bg_pic', width: 375, height: 290, scale: 2 },
  { path: 'home/tools_guaid', width: 40, height: 40, scale: 3 },
  { path: 'home/tools_equ', width: 40, height: 40, scale: 3 },
  { path: 'home/tools_delect', width: 40, height: 40, scale: 3 },
  { path: 'home/tools_delect_b', width: 40, height: 40, scale: 3 },
  { path: 'home/tools_read', width: 40, height: 40, scale: 3 },
  { path: 'home/btn_start_normal', width: 260, height: 50, scale: 3 },
  { path: 'home/btn_close_normal', width: 260, height: 50, scale: 3 },
  { path: 'home/btn_hand', width: 36, height: 36, scale: 3 },
  { path: 'home/icon_battery', width: 7, height: 11, scale: 3 },
  { path: 'home/OVL_iconB', width: 40, height: 40, scale: 3 },
  { path: 'home/icon_selectEqu', width: 24, height: 24, scale: 3 },
  { path: 'home/icon_rili', width: 24, height: 24, scale: 3 },
  { path: 'home/icon_arrow', width: 16, height: 16, scale: 3 },
  { path: 'common/icon_async', width: 56, height: 56, scale: 3 },
  { path: 'common/icon_noselect', width: 20, height: 20, scale: 3 },
  { path: 'common/icon_select', width: 20, height: 20, scale: 3 },
];

const here = import.meta.dirname;
const root = join(here, '..', '..');
const wanted = new Set(process.argv.slice(2));
const chosen = PICTURES.filter((p) => wanted.size === 0 || wanted.has(p.path));

const browser = await launchChromium();
try {
  for (const scale of [2, 3] as const) {
    const context = await browser.newContext({ deviceScaleFactor: scale, viewport: { width: 400, height: 300 } });
    const page = await context.newPage();
    for (const picture of chosen.filter((p) => p.scale === scale)) {
      const svg = readFileSync(join(here, `${picture.path}.svg`), 'utf8');
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">` +
          `<div id="art" style="width:${picture.width}px;height:${picture.height}px;line-height:0">${svg}</div></body></html>`,
      );
      await page.evaluate(() => document.fonts.ready);
      const out = join(root, 'public', 'assets', 'images', `${picture.path}.png`);
      await page.locator('#art').screenshot({ path: out, omitBackground: true });
      console.log(`${picture.path}.png  ${picture.width * scale} × ${picture.height * scale}`);
    }
    await context.close();
  }
} finally {
  await browser.close();
}
