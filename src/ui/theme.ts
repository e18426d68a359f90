/** Colours as 0xAARRGGBB. */
export const BRAND_COLOR = 0xff22c788;

export const TEXT_DARK_GREY = '#333333';
export const TEXT_LIGHT_GREY = '#999999';

export function argbToCss(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(alpha.toFixed(3))})`;
}
