/** Layout sizes are design pixels of this screen, scaled with the real screen's width. */
const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 734;
/** In a wide desktop window the app keeps a phone's width. */
const MAX_APP_WIDTH = 430;

const hasWindow = typeof window !== 'undefined';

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
};

/** A design-pixel size in real pixels. */
export function px(design: number): number {
  return design * screen.scale;
}
