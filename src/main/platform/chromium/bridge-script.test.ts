/*
 * Evaluates the generated bridge source and delivery expressions in fresh vm contexts that stand
 * in for pages, so most checks rest on what the text does when run rather than on how it is
 * written. A complete configuration is built around a new identity for the source tests, while the
 * delivery tests fill a page with globals compiled from code strings and collect their calls in an
 * array outside the context.
 */
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import type { ChromiumBridgeConfig } from '../../../bridges/host/chromium-protocol.js';
import { buildBridgeSource, createBridgeIdentity, deliveryExpression } from './bridge-script.js';

/**
 * Holds what is hard to embed in a script: markup that can end or comment out a script element,
 * the two Unicode line separators, quotes, and a backslash before an f, which would come back as a
 * form feed if it were not escaped.
 */
const TRICKY = 'a</script><!-- b\u2028c\u2029d "e" \\f';

function config(overrides: Partial<ChromiumBridgeConfig> = {}): ChromiumBridgeConfig {
  return {
    ...createBridgeIdentity(),
    os: 'linux',
    arch: 'x64',
    toolkitVersion: '140.0.0.0',
    argv: ['chromium', '--quibo-desktop-trusted-origins=%5B%5D'],
    env: { QUIBO_DESKTOP_DISPLAY_NAME: TRICKY },
    syncAnswers: { 'quibo-desktop:installation-id': null },
    ...overrides,
  };
}

describe('createBridgeIdentity', () => {
  it('gives each window names a script can use and a secret of its own', () => {
    const one = createBridgeIdentity();
    const two = createBridgeIdentity();
    expect(one.bindingName).toMatch(/^__quiboBinding_[0-9a-f]{24}$/);
    expect(one.deliveryName).toMatch(/^__quiboDeliver_[0-9a-f]{24}$/);
    expect(one.secret).toMatch(/^[0-9a-f]{24}$/);
    // Six distinct strings mean that no name or secret is shared between the two windows.
    expect(new Set([one.bindingName, one.deliveryName, one.secret, two.bindingName, two.deliveryName, two.secret]).size).toBe(6);
  });
});

describe('buildBridgeSource', () => {
  it('hands the bundle its configuration as a parameter, not as a global', () => {
    // Kept in a variable because each call of config draws new random names, so a second call
    // would not compare equal.
    const bridgeConfig = config();
    const context = vm.createContext({});
    // The bundle ends in a line comment, as a bundle with a source map note does.
    const bundle = 'globalThis.seen = __QUIBO_BRIDGE_CONFIG;\n//# sourceMappingURL=main-window.chromium.js.map';
    // The newline placed after the bundle ends its trailing comment; without it the closing brace
    // and the configuration argument would be commented out.
    vm.runInContext(buildBridgeSource(bundle, bridgeConfig), context);
    // Compared as JSON text, since the object itself belongs to the other context and has that
    // context's prototypes.
    expect(vm.runInContext('JSON.stringify(seen)', context)).toBe(JSON.stringify(bridgeConfig));
    expect(vm.runInContext('typeof __QUIBO_BRIDGE_CONFIG', context)).toBe('undefined');
    expect(vm.runInContext('Object.getOwnPropertyNames(globalThis).filter((name) => name.includes("QUIBO"))', context)).toEqual([]);
  });

  it('writes no "<" and no line separators of the configuration into the source', () => {
    const source = buildBridgeSource('void 0;', config());
    // Skips the three characters that close the wrapper, leaving the JSON and the final
    // parenthesis; the bundle itself may contain "<".
    const configPart = source.slice(source.lastIndexOf('})(') + 3);
    expect(configPart).not.toMatch(/[<\u2028\u2029]/);
    const context = vm.createContext({});
    vm.runInContext(buildBridgeSource('globalThis.name = __QUIBO_BRIDGE_CONFIG.env.QUIBO_DESKTOP_DISPLAY_NAME;', config()), context);
    expect(vm.runInContext('name', context)).toBe(TRICKY);
  });
});

describe('deliveryExpression', () => {
  function pageWith(globals: Record<string, unknown>) {
    const calls: unknown[][] = [];
    const context = vm.createContext({ record: (...args: unknown[]) => calls.push(args) });
    for (const [name, code] of Object.entries(globals)) context[name] = vm.runInContext(String(code), context);
    return { calls, context };
  }

  it('calls only the named delivery function, with the secret and the message', () => {
    const identity = createBridgeIdentity();
    const { calls, context } = pageWith({
      [identity.deliveryName]: '(secret, message) => record("delivery", secret, message)',
      [identity.bindingName]: '() => record("binding")',
      __quiboDeliver_other: '() => record("other")',
    });
    const message = { kind: 'result', id: 3, ok: true, value: { text: TRICKY } };
    const result = vm.runInContext(deliveryExpression(identity, message), context);
    // The recording function returns the new array length, here 1, which must not leak out of the
    // expression.
    expect(result).toBeUndefined();
    expect(calls).toEqual([['delivery', identity.secret, message]]);
  });

  it.each([
    ['no delivery function', {}],
    ['a delivery name that holds no function', { __quiboDeliver_x: '({})' }],
  ])('does nothing on a page with %s', (_name, globals) => {
    const { calls, context } = pageWith(globals);
    expect(() => vm.runInContext(deliveryExpression({ deliveryName: '__quiboDeliver_x', secret: 's' }, { kind: 'event' }), context)).not.toThrow();
    expect(calls).toEqual([]);
  });

  it('keeps names and messages as data, never as code', () => {
    const name = `x"]; record("injected"); globalThis["y`;
    const { calls, context } = pageWith({ [name]: '(secret, message) => record(secret, message)' });
    vm.runInContext(deliveryExpression({ deliveryName: name, secret: '"); record("injected' }, '"); record("injected'), context);
    // An escaped quote would have let the embedded call run and add a one-element entry beside
    // this one.
    expect(calls).toEqual([['"); record("injected', '"); record("injected']]);
  });
});
