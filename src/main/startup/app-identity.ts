/** Windows groups the taskbar entry and notifications by this identifier. */
export const APP_USER_MODEL_ID = 'fi.quibo.pos.desktop';

export const ABOUT_COPYRIGHT = 'Copyright © Quibo Oy';
export const ABOUT_WEBSITE = 'https://quibo.fi';
