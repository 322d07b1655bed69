/**
 * What a bridge script needs from the runtime it is installed by. Bridge
 * logic is written once against this interface; each runtime's host module
 * is bundled into its own copy of every bridge script.
 */
export interface BridgeHost {
  /** process.platform of the shell ("darwin", "win32", "linux", ...). */
  readonly os: string;
  /** Processor architecture of the page's own process. */
  readonly arch: string;
  /** Version of the web-view toolkit that runs the shell. */
  readonly toolkitVersion: string;
  /** Launch arguments of the page's process, extra bridge arguments included. */
  readonly argv: readonly string[];
  /** Values the shell published in its environment at start. */
  readonly env: Readonly<Record<string, string | undefined>>;
  /** Request answered by the shell; rejects with an error carrying the handler's message. */
  invoke(channel: string, payload?: unknown): Promise<unknown>;
  /** One-way message to the shell. */
  send(channel: string, payload?: unknown): void;
  /** The synchronous request; the shell answers from memory. */
  sendSync(channel: string): unknown;
  /** Receives the shell's notifications on a channel; the remover detaches exactly this listener. */
  on(channel: string, listener: (payload: unknown) => void): () => void;
  /** Places a frozen object under `name` in the page's own world. */
  exposeInMainWorld(name: string, value: object): void;
}
