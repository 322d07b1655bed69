/** Facts about the till that the POS page reads from `quiboDesktop.platform`. */
export interface DesktopPlatformRecord {
  os: 'macos' | 'windows' | 'linux';
  /** "unknown" when the shell published none. */
  appVersion: string;
  /** The version of the web-view toolkit that runs the shell. */
  electronVersion: string;
  /** "unknown" when the shell published none. */
  releaseChannel: string;
  displayName: string;
  /** Null on a page outside the trusted origins, and when the shell has none. */
  installationId: string | null;
  arch: string;
  cpuModel: string | null;
  /** Absent when unknown. */
  cpuCores?: number;
  /** Absent when unknown. */
  totalMemoryBytes?: number;
}
