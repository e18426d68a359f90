import { TextZoom } from '@capacitor/text-zoom';
import type { AppLifecycle } from '../lifecycle/app-lifecycle';
import type { TextScale } from './text-scale';

type TextZoomCalls = Pick<typeof TextZoom, 'getPreferred' | 'set'>;

export interface CapacitorTextScaleOptions {
  textZoom?: TextZoomCalls;
  /** The page whose root font size carries the scale. */
  root?: HTMLElement;
}

/** A scale worth applying: a positive finite factor; the phones report 0.85 to 2 and more. */
const usable = (scale: number) => Number.isFinite(scale) && scale > 0;

/**
 * The system's text size through @capacitor/text-zoom, applied as the root font size
 * (`zoom × 100 %`), so that CSS `rem` and the design's text pixel follow it and the boxes that hold
 * text grow with the text. The web view's own text zoom is set to 100 % first: Android's web view
 * scales text by the system's size by itself, and both together would scale it twice. The size is
 * read again whenever the app comes back to the foreground, where a changed setting shows.
 */
export function capacitorTextScale(lifecycle: AppLifecycle, { textZoom = TextZoom, root = document.documentElement }: CapacitorTextScaleOptions = {}): TextScale {
  let reading = 0;
  const apply = async () => {
    const turn = ++reading;
    try {
      await textZoom.set({ value: 1 });
      const { value } = await textZoom.getPreferred();
      // a later read has the newer setting
      if (turn === reading && usable(value)) root.style.fontSize = `${value * 100}%`;
    } catch {
      // the size stays as it is
    }
  };
  return {
    follow() {
      void apply();
      const subscription = lifecycle.observe((state) => {
        if (state === 'resumed') void apply();
      });
      return {
        cancel() {
          reading++;
          subscription.cancel();
        },
      };
    },
  };
}
