/** Colours as 0xAARRGGBB. */
export const BRAND_COLOR = 0xff22c788;
export const ACCENT_COLOR = 0x6022c788;

export const TEXT_DARK_GREY = '#333333';
export const TEXT_LIGHT_GREY = '#999999';

export function argbToCss(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(alpha.toFixed(3))})`;
}

/** CSS variables of the theme; antd-mobile reads its primary colour from --adm-color-primary. */
export const themeVariables: Record<string, string> = {
  '--adm-color-primary': argbToCss(BRAND_COLOR),
  '--ovelo-brand': argbToCss(BRAND_COLOR),
  '--ovelo-accent': argbToCss(ACCENT_COLOR),
};
