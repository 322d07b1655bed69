import crypto from 'node:crypto';
import type { ChromiumBridgeConfig } from '../../../bridges/host/chromium-protocol.js';

/** Random names and secret that tie one window's bridge to this runtime. */
export function createBridgeIdentity(): Pick<ChromiumBridgeConfig, 'bindingName' | 'deliveryName' | 'secret'> {
  const token = (): string => crypto.randomBytes(12).toString('hex');
  return { bindingName: `__quiboBinding_${token()}`, deliveryName: `__quiboDeliver_${token()}`, secret: token() };
}

/**
 * The source registered to run before each document's own scripts: the
 * bundled bridge wrapped in a function whose one parameter is the window's
 * configuration. The bundle reads it as a free variable, so nothing of the
 * configuration is reachable from the page's own scripts.
 */
export function buildBridgeSource(bundle: string, config: ChromiumBridgeConfig): string {
  const json = JSON.stringify(config).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
  return `(function (__QUIBO_BRIDGE_CONFIG) {\n${bundle}\n})(${json});`;
}

/** Expression that hands one message to a page's bridge, or does nothing where none is installed. */
export function deliveryExpression(config: Pick<ChromiumBridgeConfig, 'deliveryName' | 'secret'>, message: unknown): string {
  const name = JSON.stringify(config.deliveryName);
  return `(() => { const d = globalThis[${name}]; if (typeof d === 'function') d(${JSON.stringify(config.secret)}, ${JSON.stringify(message)}); })()`;
}
