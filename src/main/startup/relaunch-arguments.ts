import { isResetFlag } from '../config/launch-configuration.js';
import { isDesktopLink } from '../desktop-integration/desktop-links.js';

/**
 * The arguments a restarted shell gets: this run's, after the executable,
 * less what must happen once. A reset flag would delete the settings just
 * chosen again on every restart, and a link would be replayed.
 */
export function relaunchArguments(argv: readonly string[]): string[] {
  return argv.slice(1).filter((arg) => !isResetFlag(arg) && !isDesktopLink(arg));
}
