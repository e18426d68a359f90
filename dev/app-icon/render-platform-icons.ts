// Renders the launcher icons and splash screens of the Android and iOS projects from mark.svg:
//   npx tsx dev/app-icon/render-platform-icons.ts
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium } from '../../tests/e2e/support/chromium';

const BRAND = '#22C788';
const here = import.meta.dirname;
const root = join(here, '..', '..');
const mark = readFileSync(join(here, 'mark.svg'), 'utf8');

type Shape = 'square' | 'rounded' | 'circle' | 'none';

interface Output {
  file: string;
  width: number;
  height: number;
  /** The green behind the mark; 'none' leaves it transparent (the adaptive icon's foreground layer). */
  shape: Shape;
  /** The mark's side as a share of the shorter side. */
  markShare: number;
  /** iOS takes no transparency in its icon; Android's legacy icons are cut to their shape. */
  opaque: boolean;
}

const RES = join(root, 'android', 'app', 'src', 'main', 'res');
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
// Splash sizes as the Android template has them, portrait; landscape swaps them.
const SPLASH = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] } as const;

function outputs(): Output[] {
  const list: Output[] = [];
  for (const [density, factor] of Object.entries(DENSITIES)) {
    const dir = join(RES, `mipmap-${density}`);
    const side = 48 * factor;
    list.push({ file: join(dir, 'ic_launcher.png'), width: side, height: side, shape: 'rounded', markShare: 0.84, opaque: false });
    list.push({ file: join(dir, 'ic_launcher_round.png'), width: side, height: side, shape: 'circle', markShare: 0.8, opaque: false });
    // the adaptive layer is 108 dp, of which the launcher's mask shows at least the central 66
    list.push({ file: join(dir, 'ic_launcher_foreground.png'), width: 108 * factor, height: 108 * factor, shape: 'none', markShare: 0.58, opaque: false });
  }
  for (const [density, [w, h]] of Object.entries(SPLASH)) {
    list.push({ file: join(RES, `drawable-port-${density}`, 'splash.png'), width: w, height: h, shape: 'square', markShare: 0.36, opaque: true });
    list.push({ file: join(RES, `drawable-land-${density}`, 'splash.png'), width: h, height: w, shape: 'square', markShare: 0.36, opaque: true });
  }
  list.push({ file: join(RES, 'drawable', 'splash.png'), width: 480, height: 320, shape: 'square', markShare: 0.36, opaque: true });
  const assets = join(root, 'ios', 'App', 'App', 'Assets.xcassets');
  list.push({ file: join(assets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), width: 1024, height: 1024, shape: 'square', markShare: 0.84, opaque: true });
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    // the splash is shown centred and cropped to the screen, so the mark stays small
    list.push({ file: join(assets, 'Splash.imageset', name), width: 2732, height: 2732, shape: 'square', markShare: 0.16, opaque: true });
  }
  return list;
}

function html({ width, height, shape, markShare }: Output): string {
  const side = Math.round(Math.min(width, height) * markShare);
  const background = shape === 'none' ? 'transparent' : BRAND;
  const radius = shape === 'circle' ? '50%' : shape === 'rounded' ? `${Math.round(width * 0.22)}px` : '0';
  return (
    `<!doctype html><html><body style="margin:0;background:transparent">` +
    `<div id="art" style="width:${width}px;height:${height}px;background:${background};border-radius:${radius};` +
    `display:flex;align-items:center;justify-content:center">` +
    `<div style="width:${side}px;height:${side}px;line-height:0">${mark.replace('<svg ', `<svg width="${side}" height="${side}" `)}</div>` +
    `</div></body></html>`
  );
}

const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 2732, height: 2732 }, deviceScaleFactor: 1 });
  for (const output of outputs()) {
    await page.setContent(html(output));
    await page.locator('#art').screenshot({ path: output.file, omitBackground: !output.opaque });
    console.log(`${output.file.slice(root.length + 1)}  ${output.width} × ${output.height}`);
  }
} finally {
  await browser.close();
}
