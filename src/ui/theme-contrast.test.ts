/*
 * Checks the colour variables of theme.css, read as plain text, against a contrast ratio of 4.5:1.
 * The rule blocks are cut out by matching braces, and their custom properties become two tables:
 * the default look, and the look under prefers-contrast: more, which is the default with the media
 * block's values laid on top. A pair of variable names is resolved through one table to numbers,
 * flattened to opaque colours and turned into a ratio. The tables are built while the module
 * loads, before a test runs, so a block that can't be found fails the whole file.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * Comments go first, so that a brace in one can't upset the depth count and a commented-out
 * declaration isn't read.
 */
const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');

/** The text between the brace after `opening` and its matching closing brace. */
function blockAfter(source: string, opening: string): string {
  // The first occurrence counts, and ':root' is also part of 'html:root', so the plain block has
  // to come first in the stylesheet.
  const start = source.indexOf(opening);
  if (start < 0) throw new Error(`no ${opening} in theme.css`);
  const from = source.indexOf('{', start) + 1;
  // Starts at 1 because `from` is already past the opening brace; for `{a{b}c}` the inner pair
  // goes to 2 and back, and the result is `a{b}c`.
  let depth = 1;
  for (let i = from; i < source.length; i++) {
    if (source[i] === '{') depth++;
    else if (source[i] === '}' && --depth === 0) return source.slice(from, i);
  }
  throw new Error(`${opening} is not closed`);
}

function declarations(block: string): Record<string, string> {
  // A declaration is found only with its closing semicolon; of duplicates in a block the last
  // wins, as in CSS.
  return Object.fromEntries([...block.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map(([, name, value]) => [name, value.trim()]));
}

const media = blockAfter(css, '@media (prefers-contrast: more)');
/**
 * With the media block's content gone, the searches for ':root' can't land on the rules inside it.
 */
const outside = css.replace(media, '');
/**
 * `html:root` is spread last because its higher specificity wins in the browser too.
 */
const defaultLook = { ...declarations(blockAfter(outside, ':root')), ...declarations(blockAfter(outside, 'html:root')) };
const moreLook = { ...defaultLook, ...declarations(media) };

type Rgba = [number, number, number, number];

function colour(look: Record<string, string>, value: string): Rgba {
  // References are followed within the same look, so `--adm-color-primary`, which is
  // `var(--ovelo-brand)`, takes the brand colour of that look. A `var()` with a fallback doesn't
  // match and ends in the error below.
  const reference = /^var\((--[\w-]+)\)$/.exec(value);
  if (reference) {
    const target = look[reference[1]];
    if (target === undefined) throw new Error(`${reference[1]} is not in theme.css`);
    return colour(look, target);
  }
  const hex = /^#([0-9a-f]{6})$/i.exec(value);
  // `#22c788` becomes [34, 199, 136, 1]; only six-digit hex is accepted.
  if (hex) return [0, 2, 4].map((i) => parseInt(hex[1].slice(i, i + 2), 16)).concat(1) as Rgba;
  const rgba = /^rgba?\(([^)]*)\)$/.exec(value);
  if (rgba) {
    const [r, g, b, a = 1] = rgba[1].split(',').map(Number);
    return [r, g, b, a];
  }
  throw new Error(`not a colour: ${value}`);
}

/** A translucent colour as it shows over `under` (the page behind a toast is white at worst for white text). */
function over([r, g, b, a]: Rgba, under: Rgba): Rgba {
  // Half-transparent black over white gives 0 × 0.5 + 255 × 0.5 = 127.5 per channel; the result is
  // opaque.
  return [r * a + under[0] * (1 - a), g * a + under[1] * (1 - a), b * a + under[2] * (1 - a), 1];
}

/**
 * Relative luminance as WCAG defines it: 0 for black, 1 for white. Alpha is ignored, so a
 * translucent colour must go through `over` first.
 */
function luminance([r, g, b]: Rgba): number {
  const [lr, lg, lb] = [r, g, b].map((v) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

function contrast(look: Record<string, string>, text: string, background: string): number {
  const white: Rgba = [255, 255, 255, 1];
  // The background is flattened onto white before the text is laid on it, since either may be
  // translucent.
  const under = over(colour(look, `var(${background})`), white);
  const [a, b] = [luminance(over(colour(look, `var(${text})`), under)), luminance(under)];
  // The lighter one goes on top, so the order of the two doesn't matter: black and white give 1.05
  // / 0.05 = 21, and #999999 on white about 2.85.
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** Text colour, the background it is shown on, where. All body-size text: AA asks 4.5:1. */
const PAIRS: [string, string, string][] = [
  ['--ovelo-text', '--ovelo-white', 'page texts'],
  ['--ovelo-text-light', '--ovelo-white', 'secondary texts and hints'],
  ['--ovelo-text-light', '--ovelo-tab-bar', 'tab labels'],
  ['--ovelo-text', '--ovelo-home-panel', 'the home tab'],
  ['--ovelo-text-light', '--ovelo-home-panel', 'the home tab’s hints'],
  ['--ovelo-text', '--ovelo-page-grey', 'the guide list, settings'],
  ['--ovelo-text-light', '--ovelo-page-grey', 'hints on grey'],
  ['--ovelo-battery-text', '--ovelo-home-battery-chip', 'the battery chip'],
  ['--ovelo-mine-name', '--ovelo-white', 'the mine tab’s name'],
  ['--ovelo-consent-link', '--ovelo-white', 'the consent dialog’s links'],
  ['--ovelo-white', '--ovelo-consent-agree', 'the consent dialog’s agree button'],
  ['--ovelo-countdown-seconds', '--ovelo-white', 'the countdown’s seconds'],
  ['--ovelo-white', '--ovelo-delete', 'the known devices’ delete action'],
  ['--ovelo-title', '--ovelo-white', 'title bars'],
  ['--ovelo-brand', '--ovelo-white', 'green texts: selected tab, links, the data header'],
  ['--ovelo-white', '--ovelo-brand', 'white texts on green buttons and bars'],
  ['--ovelo-white', '--ovelo-toast', 'toasts'],
  ['--ovelo-white', '--ovelo-snackbar', 'snack bars'],
  ['--adm-color-text', '--ovelo-white', 'antd-mobile texts'],
  ['--adm-color-text-secondary', '--ovelo-white', 'antd-mobile secondary texts'],
  ['--adm-color-weak', '--ovelo-white', 'antd-mobile hints, the calendar cells’ lower line'],
  ['--adm-color-light', '--ovelo-white', 'the calendar’s disabled days'],
  ['--adm-color-primary', '--ovelo-white', 'the calendar’s today'],
  ['--ovelo-white', '--adm-color-primary', 'the calendar’s selected days, antd-mobile buttons'],
];

/** bg_pic.png's lightest pixel, anywhere in it as the home header stretches it (so at any text size). */
const HOME_PICTURE_LIGHTEST: Rgba = [135, 229, 192, 1];

/**
 * Takes colours already resolved and opaque, where `contrast` takes variable names and assumes
 * white beneath.
 */
function ratio(a: Rgba, b: Rgba): number {
  const [la, lb] = [luminance(a), luminance(b)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

describe('theme.css', () => {
  // The third entry of a pair serves only the test's name.
  it.each(PAIRS)('under prefers-contrast: more, %s on %s (%s) meets 4.5:1', (text, background) => {
    expect(contrast(moreLook, text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('under prefers-contrast: more, the home header’s white texts meet 4.5:1 on the scrim over its picture', () => {
    // The scrim lies on the picture, not on white, so `contrast` can't be used here.
    const under = over(colour(moreLook, 'var(--ovelo-home-scrim)'), HOME_PICTURE_LIGHTEST);
    expect(ratio(colour(moreLook, 'var(--ovelo-white)'), under)).toBeGreaterThanOrEqual(4.5);
  });

  it('lays no scrim over the home header’s picture in the default look', () => {
    // Compared as text, because `colour` throws on the keyword `transparent`.
    expect(defaultLook['--ovelo-home-scrim']).toBe('transparent');
  });

  it('keeps the design’s colours in the default look', () => {
    expect(defaultLook).toMatchObject({
      '--ovelo-brand': '#22c788',
      '--ovelo-text': '#333333',
      '--ovelo-text-light': '#999999',
      '--ovelo-white': '#ffffff',
      '--adm-color-primary': 'var(--ovelo-brand)',
    });
  });
});
