// Rasterises the hand-drawn SVG pictures into the app's PNG assets, then makes the large ones palette PNGs
// with pngquant (Debian package pngquant), which leaves no visible change at their density:
//   npx tsx dev/pictures/render.ts [path ...]     e.g. home/OVL_icon
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, sep } from 'node:path';
import { launchChromium } from '../../tests/e2e/support/chromium';

interface Picture {
  /** Source dev/pictures/<path>.svg, output public/assets/images/<path>.png. */
  path: string;
  svg: string;
  /** Design size in logical pixels: the SVG's own width and height. */
  width: number;
  height: number;
  /** 3 unless the SVG asks for 2 with data-scale="2" (the large backgrounds). */
  scale: 2 | 3;
}

/** Every SVG under dev/pictures is a picture; its root element carries its design size. */
function findPictures(dir: string): Picture[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.svg'))
    .sort()
    .map((file) => {
      const svg = readFileSync(join(dir, file), 'utf8');
      const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
      const attribute = (name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(root)?.[1];
      const width = Number(attribute('width'));
      const height = Number(attribute('height'));
      if (!(width > 0 && height > 0)) throw new Error(`${file}: the root <svg> needs a width and a height`);
      return { path: file.slice(0, -'.svg'.length).split(sep).join('/'), svg, width, height, scale: attribute('data-scale') === '2' ? 2 : 3 };
    });
}

/** Above this a picture is worth a palette: the backgrounds, buttons and large icons. */
const LARGE_BYTES = 10 * 1024;

function toPalette(file: string): void {
  if (statSync(file).size <= LARGE_BYTES) return;
  try {
    execFileSync('pngquant', ['--quality=85-100', '--speed', '1', '--strip', '--force', '--output', file, file]);
  } catch (error) {
    console.warn(`${file}: left as a full-colour PNG (${(error as Error).message})`);
  }
}

const here = import.meta.dirname;
const root = join(here, '..', '..');
const wanted = new Set(process.argv.slice(2));
const chosen = findPictures(here).filter((p) => wanted.size === 0 || wanted.has(p.path));

const browser = await launchChromium();
try {
  for (const scale of [2, 3] as const) {
    const context = await browser.newContext({ deviceScaleFactor: scale, viewport: { width: 400, height: 300 } });
    const page = await context.newPage();
    for (const picture of chosen.filter((p) => p.scale === scale)) {
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">` +
          `<div id="art" style="width:${picture.width}px;height:${picture.height}px;line-height:0">${picture.svg}</div></body></html>`,
      );
      await page.evaluate(() => document.fonts.ready);
      const out = join(root, 'public', 'assets', 'images', `${picture.path}.png`);
      await page.locator('#art').screenshot({ path: out, omitBackground: true });
      toPalette(out);
      console.log(`${picture.path}.png  ${picture.width * scale} × ${picture.height * scale}`);
    }
    await context.close();
  }
} finally {
  await browser.close();
}
