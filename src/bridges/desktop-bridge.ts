import {
  BRIDGE_REFUSAL_MESSAGE,
  DESKTOP_BRIDGE_GROUPS,
  DESKTOP_NOTIFICATIONS,
  desktopChannel,
  desktopOperations,
  type DesktopBridgeGroup,
} from '../shared/desktop-bridge-contract.js';
import type { DesktopPlatformRecord } from '../shared/desktop-platform-record.js';
import type { QuiboDesktop } from '../shared/quibo-desktop.js';
import type { BridgeHost } from './host/bridge-host.js';
import { onPageNotification } from './page-notifications.js';

type Operation = (...args: unknown[]) => unknown;

export interface DesktopBridgeInput {
  host: BridgeHost;
  platform: DesktopPlatformRecord;
  /** The page's origin now, as text ("null" for opaque origins). */
  currentOrigin: () => string;
  trustedOrigins: ReadonlySet<string>;
}

/** What a page may hand to the terminal subscription; checked member by member at each notification. */
interface TerminalListener {
  onData?: unknown;
  onConnection?: unknown;
}

/** A remover that detaches its receivers once and is harmless after that. */
function once(detach: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    detach();
  };
}

/**
 * The `quiboDesktop` object. Every call first compares the page's current
 * origin with the trusted set and refuses at once, before anything reaches
 * the shell; the shell checks the sender again on its side.
 */
export function buildDesktopBridge({ host, platform, currentOrigin, trustedOrigins }: DesktopBridgeInput): QuiboDesktop {
  const refuseUnlessTrusted = (): void => {
    const origin = currentOrigin();
    if (!trustedOrigins.has(origin)) throw new Error(`${BRIDGE_REFUSAL_MESSAGE}${origin}`);
  };

  // The page is untrusted code: its listener is checked here, whatever its types said.
  const subscription = (group: DesktopBridgeGroup): Operation => {
    if (group === 'customerDisplaySettings') {
      return (listener: unknown) => {
        refuseUnlessTrusted();
        if (typeof listener !== 'function') throw new TypeError('The listener must be a function');
        return once(onPageNotification(host, DESKTOP_NOTIFICATIONS.customerDisplaySettingsChanged, (settings) => listener(settings)));
      };
    }
    return (listener: unknown) => {
      refuseUnlessTrusted();
      if (!listener || typeof listener !== 'object') throw new TypeError('The listener must be an object with onData or onConnection');
      const { onData, onConnection } = listener as TerminalListener;
      const offData = onPageNotification(host, DESKTOP_NOTIFICATIONS.localTerminalData, (notification) => {
        if (typeof onData === 'function') onData(notification);
      });
      const offConnection = onPageNotification(host, DESKTOP_NOTIFICATIONS.localTerminalConnection, (notification) => {
        if (typeof onConnection === 'function') onConnection(notification);
      });
      return once(() => {
        offData();
        offConnection();
      });
    };
  };

  const bridge: Record<string, unknown> = { platform };
  for (const group of Object.keys(DESKTOP_BRIDGE_GROUPS) as DesktopBridgeGroup[]) {
    const kinds: Record<string, string> = DESKTOP_BRIDGE_GROUPS[group];
    const members: Record<string, unknown> = {};
    if (group === 'sharing') members.supported = host.os === 'darwin';
    for (const operation of desktopOperations(group)) {
      const channel = desktopChannel(group, operation);
      const kind = kinds[operation];
      if (kind === 'subscription') {
        members[operation] = subscription(group);
      } else if (group === 'clipboard' && operation === 'readText') {
        // The one operation that reports the refusal as a failed answer.
        members[operation] = () => {
          try {
            refuseUnlessTrusted();
          } catch (error) {
            return Promise.reject(error);
          }
          return host.invoke(channel);
        };
      } else if (kind === 'input') {
        members[operation] = (input: unknown) => {
          refuseUnlessTrusted();
          return host.invoke(channel, input);
        };
      } else {
        members[operation] = () => {
          refuseUnlessTrusted();
          return host.invoke(channel);
        };
      }
    }
    bridge[group] = members;
  }
  // Built member by member from the kinds table, which is checked against
  // the contract; the answers are the shell's, whose handlers are typed by it.
  return bridge as QuiboDesktop;
}
