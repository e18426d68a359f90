// Cold start of the app against a blank Vite + React page of the same versions, both built in this
// run and served by the same server: navigation → the home's real view on screen and able to take a
// tap (its tab bar, and "添加设备" or a known device's "连接设备" enabled with its click handler in
// place, and a frame with them has been drawn; never the empty frame shown while the devices are
// read), against
// navigation → the blank page's line drawn the same way. A new browser profile for every load, the
// two pages in alternating pairs, plain and with the CPU slowed four times as on a phone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { launchPersistentChromium } from '../tests/e2e/support/chromium';
import { serveDirectory } from './cold-start-server';
import { median } from './median';

const PAIRS = 10;
const THROTTLE_RATE = 4;
/** How long the app is watched after it is ready, for the screens its idle moments fetch. */
const AFTER_READY_MS = 2_000;
/** What must be on screen: every selector of `all`, and for `tap` an enabled button of that text that answers a click. */
interface Ready {
  all: string[];
  tap?: { selector: string; texts: string[] };
}
const APP_READY: Ready = {
  all: ['[role="tablist"] [role="tab"] + [role="tab"]'],
  tap: { selector: 'section[aria-label="首页"] button', texts: ['添加设备', '连接设备'] },
};
const BLANK_READY: Ready = { all: ['#blank'] };
/**
 * Fetched by the page only when the user opens the chart, the profile's region wheel or the report.
 * The service worker, registered once the start is idle, takes them for offline use: counted apart.
 */
const ON_DEMAND = [/echarts/, /\/pca-[^/]*\.js$/, /\/assets\/files\/info\//, /\/web-info-page-[^/]*\.js$/];

interface Load {
  readyMs: number;
  /** Bytes of script on the wire (gzip) that had arrived by the ready point. */
  scriptBytes: number;
  /** What the page itself fetched, and what the service worker fetched. */
  urls: string[];
  workerUrls: string[];
}

/**
 * Resolves `window.__coldStart` with the time (ms since navigation) at which `ready` held and then
 * the next frame was drawn: what is there is on screen, and the page can take a tap from then on.
 * A button answers a click once React has put its props, with the click handler, on the element.
 * The task after the frame, so its style, layout and paint count for either page, wherever the
 * browser puts them. A text, so nothing of this module's compiled code goes to the page.
 */
const readyProbe = (ready: Ready) => `
  window.__coldStart = new Promise((resolve) => {
    const { all, tap } = ${JSON.stringify(ready)};
    const answers = (button) => {
      const props = Object.keys(button).find((key) => key.startsWith('__reactProps$'));
      return !button.disabled && props !== undefined && typeof button[props].onClick === 'function';
    };
    const tappable = () =>
      !tap || [...document.querySelectorAll(tap.selector)].some((button) => tap.texts.includes(button.textContent.trim()) && answers(button));
    const seen = () => all.every((selector) => document.querySelector(selector)) && tappable();
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  });`;

async function load(url: string, ready: Ready, throttled: boolean, consentGiven: boolean, watchAfterMs: number): Promise<Load> {
  const phone = await launchPersistentChromium();
  try {
    const { context, page } = phone;
    const finished: { url: string; byWorker: boolean; script: boolean; endsAt: number; bytes: Promise<number> }[] = [];
    context.on('requestfinished', (request) => {
      const timing = request.timing();
      finished.push({
        url: request.url(),
        byWorker: request.serviceWorker() !== null,
        script: request.resourceType() === 'script' || /\.m?js(\?|$)/.test(request.url()),
        endsAt: timing.startTime + Math.max(timing.responseEnd, 0),
        // a load still under way when the browser closes can no longer be asked: NaN, so a count that needed it shows it
        bytes: request.sizes().then((sizes) => sizes.responseBodySize, () => Number.NaN),
      });
    });
    if (consentGiven) await page.addInitScript({ content: "localStorage.setItem('key_counter', 'unShow')" });
    await page.addInitScript({ content: readyProbe(ready) });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttled ? THROTTLE_RATE : 1 });
    await page.goto(url, { waitUntil: 'commit' });
    const { readyMs, origin } = (await page.evaluate('window.__coldStart.then((readyMs) => ({ readyMs, origin: performance.timeOrigin }))')) as {
      readyMs: number;
      origin: number;
    };
    if (watchAfterMs > 0) await page.waitForTimeout(watchAfterMs);
    let scriptBytes = 0;
    for (const request of finished) if (request.script && request.endsAt <= origin + readyMs) scriptBytes += await request.bytes;
    const urls = (byWorker: boolean) => finished.filter((request) => request.byWorker === byWorker).map((request) => request.url);
    return { readyMs, scriptBytes, urls: urls(false), workerUrls: urls(true) };
  } finally {
    await phone.close();
  }
}

/**
 * Both builds in a process of their own: a loader that compiles this benchmark would otherwise
 * reach into the helpers Vite injects into the pages.
 */
function buildBoth(root: string): { app: string; blank: string } {
  const app = join(root, 'app');
  const blank = join(root, 'blank');
  const vite = (...args: string[]) => execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--emptyOutDir', ...args], { stdio: 'ignore' });
  vite('--outDir', app);
  vite('--config', 'bench/blank-fixture/vite.config.ts', '--outDir', blank);
  return { app, blank };
}

/** Alternating pairs: the ratio app / blank of each pair, and the app's own loads. */
async function pairs(appUrl: string, blankUrl: string, throttled: boolean): Promise<{ ratios: number[]; app: Load[]; blank: Load[] }> {
  const ratios: number[] = [];
  const app: Load[] = [];
  const blank: Load[] = [];
  for (let pair = 0; pair < PAIRS; pair++) {
    const loadApp = () => load(appUrl, APP_READY, throttled, true, pair === 0 ? AFTER_READY_MS : 0);
    const loadBlank = () => load(blankUrl, BLANK_READY, throttled, false, 0);
    let a: Load;
    let b: Load;
    if (pair % 2 === 0) {
      a = await loadApp();
      b = await loadBlank();
    } else {
      b = await loadBlank();
      a = await loadApp();
    }
    app.push(a);
    blank.push(b);
    ratios.push(a.readyMs / b.readyMs);
  }
  return { ratios, app, blank };
}

export async function run(): Promise<Record<string, number>> {
  const root = mkdtempSync(join(tmpdir(), 'ovelo-cold-start-'));
  try {
    const dirs = buildBoth(root);
    const appSite = await serveDirectory(dirs.app);
    const blankSite = await serveDirectory(dirs.blank);
    try {
      const plain = await pairs(appSite.url, blankSite.url, false);
      const slow = await pairs(appSite.url, blankSite.url, true);
      const onDemand = (urls: string[]) => urls.filter((url) => ON_DEMAND.some((pattern) => pattern.test(url)));
      const fetchedEarly = onDemand(plain.app[0]!.urls);
      if (process.env.COLD_START_URLS) console.log(plain.app[0]!.urls.join('\n'));
      const appKiB = median(plain.app.map((l) => l.scriptBytes)) / 1024;
      const blankKiB = median(plain.blank.map((l) => l.scriptBytes)) / 1024;
      const ratio = median(plain.ratios);
      const throttledRatio = median(slow.ratios);
      return {
        appMs: median(plain.app.map((l) => l.readyMs)),
        blankMs: median(plain.blank.map((l) => l.readyMs)),
        appMs4x: median(slow.app.map((l) => l.readyMs)),
        blankMs4x: median(slow.blank.map((l) => l.readyMs)),
        ratio4x: throttledRatio,
        appJsKiB: appKiB,
        blankJsKiB: blankKiB,
        jsRatio: appKiB / blankKiB,
        onDemandFetched: fetchedEarly.length,
        onDemandPrecachedByWorker: onDemand(plain.app[0]!.workerUrls).length,
        // one figure for the goal: every part must hold, so the worst of them, each over its own bound
        // (1.5× the blank page plain, 2× with the CPU slowed, 2× its script)
        worstOfGoals: Math.max(ratio / 1.5, throttledRatio / 2, appKiB / blankKiB / 2, fetchedEarly.length > 0 ? Infinity : 0),
        ratio,
      };
    } finally {
      await appSite.close();
      await blankSite.close();
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
