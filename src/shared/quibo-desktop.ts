/**
 * `window.quiboDesktop` as the POS page sees it, derived from the bridge
 * contract: each request gives a promise of the shell's answer, each
 * subscription a remover. A failed request rejects with an error whose
 * message holds the shell's message; on a page outside the trusted origins
 * every call throws "Quibo desktop bridge unavailable for origin: " and the
 * origin (`clipboard.readText` rejects instead).
 */
import type { BridgeRequest, BridgeSubscription, DesktopBridgeContract, DesktopBridgeGroup } from './desktop-bridge-contract.js';
import type { DesktopPlatformRecord } from './desktop-platform-record.js';

/** Detaches exactly what one subscription attached; calling it again does nothing. */
export type QuiboDesktopRemover = () => void;

/** One operation of the bridge object, from its signature in the contract. */
export type QuiboDesktopOperation<S> =
  S extends BridgeSubscription<infer Listener>
    ? (listener: Listener) => QuiboDesktopRemover
    : S extends BridgeRequest<infer Payload, infer Answer>
      ? [Payload] extends [void]
        ? () => Promise<Answer>
        : undefined extends Payload
          ? (payload?: Payload) => Promise<Answer>
          : (payload: Payload) => Promise<Answer>
      : never;

export type QuiboDesktopGroup<G extends DesktopBridgeGroup> = {
  readonly [O in keyof DesktopBridgeContract[G]]: QuiboDesktopOperation<DesktopBridgeContract[G][O]>;
};

/** The frozen object the shell installs in the POS page as `quiboDesktop`. */
export type QuiboDesktop = {
  readonly [G in DesktopBridgeGroup]: G extends 'sharing'
    ? QuiboDesktopGroup<G> & {
        /** True on macOS, the one system with a share menu. */
        readonly supported: boolean;
      }
    : QuiboDesktopGroup<G>;
} & {
  readonly platform: DesktopPlatformRecord;
};
