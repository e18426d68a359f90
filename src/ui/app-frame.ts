/** The element that holds the whole app: phone-wide, and the box that fixed overlays are placed in. */
export const APP_FRAME_ID = 'ovelo-app';
