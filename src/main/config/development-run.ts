/**
 * What a development run is, in one place: the development server, the
 * terminal stand-ins on loopback and the developer menus all hang on it.
 */

/** The channel of builds made for developers' own machines. */
export const LOCAL_RELEASE_CHANNEL = 'local';

/**
 * True for a run of the source tree (`npm start`, the Chromium runtime),
 * never for an installed till. Anything that lets this machine's other
 * programs stand in for outside services asks this first.
 */
export function isDevelopmentRun(app: { readonly isPackaged: boolean }): boolean {
  return !app.isPackaged;
}

/**
 * Whether the development server (`http://localhost:3000`) is a trusted
 * origin: in development runs and in packaged builds of the "local" channel
 * only. Any program on a till may bind that port without privilege, so on
 * stable and beta tills it would be handed the whole bridge. The channel is
 * compared exactly, as the beta switch is, so that no spelling widens trust.
 */
export function trustsDevelopmentServer(app: { readonly isPackaged: boolean }, releaseChannel: string): boolean {
  return isDevelopmentRun(app) || releaseChannel === LOCAL_RELEASE_CHANNEL;
}
