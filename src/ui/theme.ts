/**
 * The grey that the theme test expects of `--ovelo-text-light` by default.
 */
export const TEXT_LIGHT_GREY = '#999999';
