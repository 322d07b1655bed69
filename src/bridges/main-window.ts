/**
 * Bridge of the main window: the `quiboDesktop` object the POS page finds
 * before its own scripts run.
 */
import { SYNC_CHANNELS, TILL_STATUS_SHORTCUT_CHANNEL } from '../shared/ipc-channels.js';
import { isTillStatusShortcut } from '../shared/till-status-shortcut.js';
import { buildDesktopBridge } from './desktop-bridge.js';
import type { BridgeHost } from './host/bridge-host.js';
import { buildPlatformRecord } from './platform-record.js';
import { readTrustedOriginsArgument } from './trusted-origins-argument.js';

function readInstallationId(host: BridgeHost): string | null {
  const answer = host.sendSync(SYNC_CHANNELS.installationId);
  return typeof answer === 'string' ? answer : null;
}

/**
 * The till status shortcut is caught here, before the page's own listeners,
 * whatever the page is (the offline fallback page included) and in every
 * window mode: a kiosk till has no menu bar to reach it from. Only real key
 * presses count; the shell decides what the message opens.
 */
function watchTillStatusShortcut(host: BridgeHost): void {
  window.addEventListener(
    'keydown',
    (event) => {
      if (!event.isTrusted || event.repeat || !isTillStatusShortcut(event, host.os)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      host.send(TILL_STATUS_SHORTCUT_CHANNEL);
    },
    true,
  );
}

export function install(host: BridgeHost): void {
  watchTillStatusShortcut(host);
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
