import type { Subscription } from '../../core/stream';

/**
 * Makes the app's text follow the text size the user chose for the whole phone. The browser needs no
 * binding: there the user's setting already is the root font size that CSS `rem` follows.
 */
export interface TextScale {
  /** Applies the user's text size now and again each time the app is back in front; a size that cannot be read leaves the text as it is. */
  follow(): Subscription;
}
