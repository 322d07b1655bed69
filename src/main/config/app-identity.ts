/** Windows groups the taskbar entry and notifications by this identifier. */
export const APP_USER_MODEL_ID = 'fi.quibo.pos.desktop';

export const ABOUT_COPYRIGHT = 'Copyright © Quibo Oy';
export const ABOUT_WEBSITE = 'https://quibo.fi';

/**
 * The identifier of one channel's installation. Beside the taskbar group,
 * Windows names the login item by it (Electron's login item is the Run
 * entry named after the app user model ID), so a stable and a beta shell on
 * one Windows user would otherwise overwrite each other's. Stable keeps the
 * bare identifier its installed tills already carry; the channel is the
 * build's own (its package metadata), never a run-time override, since the
 * installer's shortcuts carry the same identifier.
 */
export function appUserModelIdFor(buildChannel: string | undefined): string {
  const channel = (buildChannel ?? '').trim().toLowerCase().replace(/[^a-z0-9-]/g, '');
  return channel === '' || channel === 'stable' ? APP_USER_MODEL_ID : `${APP_USER_MODEL_ID}.${channel}`;
}
