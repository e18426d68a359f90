/** Layout sizes are design pixels of this screen, scaled with the real screen's width. */
const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 734;
/** In a wide desktop window the app keeps a phone's width. */
const MAX_APP_WIDTH = 430;

const hasWindow = typeof window !== 'undefined';

let bottomInset: number | undefined;

function safeAreaBottom(): number {
  if (bottomInset === undefined) {
    const probe = document.createElement('div');
    probe.style.cssText = 'position:fixed;visibility:hidden;padding-bottom:env(safe-area-inset-bottom)';
    document.body.appendChild(probe);
    bottomInset = parseFloat(getComputedStyle(probe).paddingBottom) || 0;
    probe.remove();
  }
  return bottomInset;
}

if (hasWindow) window.addEventListener('resize', () => (bottomInset = undefined));

export const screen = {
  get width(): number {
    return hasWindow ? Math.min(window.innerWidth || DESIGN_WIDTH, MAX_APP_WIDTH) : DESIGN_WIDTH;
  },
  get height(): number {
    return hasWindow ? window.innerHeight || DESIGN_HEIGHT : DESIGN_HEIGHT;
  },
  /** Real width per design pixel. */
  get scale(): number {
    return this.width / DESIGN_WIDTH;
  },
  get bottomInset(): number {
    return hasWindow ? safeAreaBottom() : 0;
  },
};

/** A design-pixel size in real pixels. */
export function px(design: number): number {
  return design * screen.scale;
}
