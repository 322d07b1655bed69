/**
 * Bridge of the main window: the `quiboDesktop` object the POS page finds
 * before its own scripts run.
 */
import { SYNC_CHANNELS } from '../shared/ipc-channels.js';
import { buildDesktopBridge } from './desktop-bridge.js';
import type { BridgeHost } from './host/bridge-host.js';
import { buildPlatformRecord } from './platform-record.js';
import { readTrustedOriginsArgument } from './trusted-origins-argument.js';

function readInstallationId(host: BridgeHost): string | null {
  const answer = host.sendSync(SYNC_CHANNELS.installationId);
  return typeof answer === 'string' ? answer : null;
}

export function install(host: BridgeHost): void {
  const trustedOrigins = readTrustedOriginsArgument(host.argv);
  // Only a trusted page asks for the installation ID; others never learn it.
  const trusted = trustedOrigins.has(window.location.origin);
  const platform = buildPlatformRecord({
    os: host.os,
    arch: host.arch,
    toolkitVersion: host.toolkitVersion,
    env: host.env,
    installationId: trusted ? readInstallationId(host) : null,
  });
  host.exposeInMainWorld(
    'quiboDesktop',
    buildDesktopBridge({ host, platform, trustedOrigins, currentOrigin: () => window.location.origin }),
  );
}
