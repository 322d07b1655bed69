import type { CDPSession } from 'puppeteer-core';
import type { PermissionQuery, PermissionService, ShellWindow } from '../types.js';

/**
 * The engine's permission names, by the toolkit name the shell's rules use.
 * Chromium asks no one before granting or refusing; the runtime settles each
 * origin once, when a frame of a shell window first shows it, by asking the
 * shell's request rule what it would answer.
 */
const PERMISSIONS: ReadonlyArray<{ toolkitName: string; engineNames: string[]; mediaTypes?: Array<'audio' | 'video'> }> = [
  { toolkitName: 'media', engineNames: ['microphone'], mediaTypes: ['audio'] },
  { toolkitName: 'media', engineNames: ['camera'], mediaTypes: ['video'] },
  { toolkitName: 'geolocation', engineNames: ['geolocation'] },
  { toolkitName: 'notifications', engineNames: ['notifications'] },
  { toolkitName: 'midi', engineNames: ['midi'] },
  { toolkitName: 'clipboard-read', engineNames: ['clipboard-read'] },
  { toolkitName: 'clipboard-sanitized-write', engineNames: ['clipboard-write'] },
  { toolkitName: 'display-capture', engineNames: ['display-capture'] },
  { toolkitName: 'idle-detection', engineNames: ['idle-detection'] },
  { toolkitName: 'screen-wake-lock', engineNames: ['screen-wake-lock'] },
  { toolkitName: 'persistent-storage', engineNames: ['persistent-storage'] },
  { toolkitName: 'window-management', engineNames: ['window-management'] },
];

function webOrigin(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

export class ChromiumPermissions implements PermissionService {
  private checkHandler: ((query: PermissionQuery) => boolean) | undefined;
  private requestHandler: ((query: PermissionQuery) => Promise<boolean>) | undefined;
  private readonly settled = new Set<string>();

  constructor(
    private readonly browserSession: () => CDPSession | undefined,
    private readonly reportError: (what: string, error: unknown) => void,
  ) {}

  setCheckHandler(handler: (query: PermissionQuery) => boolean): void {
    this.checkHandler = handler;
    this.settled.clear();
  }

  setRequestHandler(handler: (query: PermissionQuery) => Promise<boolean>): void {
    this.requestHandler = handler;
    this.settled.clear();
  }

  /** A frame of a shell window shows `url`: settle its origin's permissions once. */
  async applyTo(url: string, window: ShellWindow): Promise<void> {
    const origin = webOrigin(url);
    const session = this.browserSession();
    if (!origin || !session || (!this.requestHandler && !this.checkHandler) || this.settled.has(origin)) return;
    this.settled.add(origin);
    for (const entry of PERMISSIONS) {
      const query: PermissionQuery = { permission: entry.toolkitName, requestingUrl: url, window, mediaTypes: entry.mediaTypes ?? [] };
      try {
        const granted = this.requestHandler ? await this.requestHandler(query) : this.checkHandler!(query);
        for (const name of entry.engineNames) {
          await session.send('Browser.setPermission', { permission: { name }, setting: granted ? 'granted' : 'denied', origin });
        }
      } catch (error) {
        // An engine that lacks one permission kind still settles the others.
        this.reportError(`permission ${entry.engineNames.join('/')} for ${origin}`, error);
      }
    }
  }
}
