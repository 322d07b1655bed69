/**
 * A release taken back by its maker: its entry in the channel's update file
 * (latest.yml, latest-mac.yml) carries `withdrawn: true`. electron-updater
 * keeps every field of the file in the update information it hands over,
 * so the mark reaches the shell without a second request. Only the boolean
 * counts: a mark spelt otherwise ("yes", "true" in quotes) is no mark.
 */
export function isWithdrawnRelease(info: object): boolean {
  return (info as { withdrawn?: unknown }).withdrawn === true;
}
