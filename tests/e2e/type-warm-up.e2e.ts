import { describe, expect, it } from 'vitest';
import { appUrl, consentGiven, NO_SERVICE_WORKER, PHONE, scenarioBrowser, waitForApp } from './support/browser';
import { PHONE_CONTEXT } from './support/chromium';

const browser = scenarioBrowser();

interface FirstScreenType {
  /** Family, size, weight and style of each text run: of the first screen, and of the warm-up. */
  shown: string[];
  warmedUp: string[];
}

/** Notes the type sizes of the first frame in which the tab bar and the home's controls are there. */
function noteFirstScreenType(): void {
  const sizesUnder = (root: Element) => {
    const used = new Set<string>();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const text = walker.currentNode;
      if (!text.textContent!.trim()) continue;
      const style = getComputedStyle(text.parentElement!);
      used.add(`${style.fontFamily} ${style.fontSize} ${style.fontWeight} ${style.fontStyle}`);
    }
    return [...used].sort();
  };
  const seen = () => document.querySelector('[role="tablist"] [role="tab"]') && document.querySelector('section[aria-label="首页"] button');
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    const noted: FirstScreenType = { shown: sizesUnder(document.getElementById('root')!), warmedUp: sizesUnder(document.querySelector('.ovelo-type-warm-up')!) };
    (window as unknown as { __firstScreenType: FirstScreenType }).__firstScreenType = noted;
  });
  observer.observe(document, { childList: true, subtree: true });
}

describe("the page's type warm-up", () => {
  // the design width, a wider phone (sizes scale to fractions), and a desktop window (the width is capped)
  it.each([375, 390, 800])('holds every type size of the first screen at %i px wide', async (width) => {
    const page = await browser.newPage({ ...PHONE_CONTEXT, viewport: { width, height: PHONE.height }, ...NO_SERVICE_WORKER });
    await consentGiven(page);
    await page.addInitScript(noteFirstScreenType);
    await page.goto(appUrl());
    await waitForApp(page);

    const { shown, warmedUp } = (await page.evaluate('window.__firstScreenType')) as FirstScreenType;
    // the tab labels, the tools' titles, the panel's heading, and the top view's line and its pill
    expect(shown).toHaveLength(5);
    expect(shown.filter((size) => !warmedUp.includes(size))).toEqual([]);
    // nothing of it shows or can be read out
    await expect(page.locator('.ovelo-type-warm-up').evaluate((el) => getComputedStyle(el).visibility)).resolves.toBe('hidden');
    await expect(page.locator('.ovelo-type-warm-up').getAttribute('aria-hidden')).resolves.toBe('true');
  });
});
