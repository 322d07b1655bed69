/** Messages between the Chromium runtime and its bridge host. */

/** Fixed by the runtime when it installs a bridge in a window. */
export interface ChromiumBridgeConfig {
  bindingName: string;
  deliveryName: string;
  secret: string;
  os: string;
  arch: string;
  toolkitVersion: string;
  argv: string[];
  env: Record<string, string>;
  /** Answers of the synchronous requests, computed at installation. */
  syncAnswers: Record<string, unknown>;
}

export type ChromiumBridgeMessage =
  | { kind: 'invoke'; id: number; channel: string; payload?: unknown }
  | { kind: 'send'; channel: string; payload?: unknown };

export type ChromiumShellMessage =
  | { kind: 'result'; id: number; ok: true; value: unknown }
  | { kind: 'result'; id: number; ok: false; message: string }
  | { kind: 'event'; channel: string; payload: unknown };
