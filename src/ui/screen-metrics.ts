/** Layout sizes are design pixels of this screen, scaled with the real screen's width. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 734;
/** In a wide desktop window the app keeps a phone's width. */
export const MAX_APP_WIDTH = 430;

const hasWindow = typeof window !== 'undefined';

let insets: { top: number; bottom: number } | undefined;

function safeAreaInsets(): { top: number; bottom: number } {
  if (!insets) {
    const probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
    document.body.appendChild(probe);
    const style = getComputedStyle(probe);
    insets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
    probe.remove();
  }
  return insets;
}

if (hasWindow) window.addEventListener('resize', () => (insets = undefined));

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
  get statusBarHeight(): number {
    return hasWindow ? safeAreaInsets().top : 0;
  },
  get bottomInset(): number {
    return hasWindow ? safeAreaInsets().bottom : 0;
  },
};

/** A design-pixel size in real pixels. */
export function px(design: number): number {
  return design * screen.scale;
}
