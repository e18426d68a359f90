/** The member's picture, on the mine page and in the profile editor's header. */
export const AVATAR = 'assets/images/common/icon_header.png';
