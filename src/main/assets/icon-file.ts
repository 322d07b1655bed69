/**
 * The app icon's file name for a release channel. Stable builds get the plain
 * mark, beta builds a badged one, and everything else (local, dev and
 * channels nobody planned for) the grid variant, so a till running a build
 * that is not a release is recognisable at a glance.
 */
export function appIconFileName(releaseChannel: string): string {
  switch (releaseChannel.trim().toLowerCase()) {
    case 'stable':
    case 'production':
      return 'icon.png';
    case 'beta':
      return 'icon-beta.png';
    default:
      return 'icon-grid.png';
  }
}
