/** Bridge scripts the shell can install in a window's pages (also read by the build). */
export const BRIDGE_NAMES = ['main-window', 'customer-display', 'setup-chooser', 'settings-window', 'till-status'] as const;

export type BridgeName = (typeof BRIDGE_NAMES)[number];

/** File of a built bridge script for a runtime, relative to the app folder. */
export function bridgeScriptPath(name: BridgeName, runtime: 'electron' | 'chromium'): string {
  return `dist/bridges/${name}.${runtime}.js`;
}
