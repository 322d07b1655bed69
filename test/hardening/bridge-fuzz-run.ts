/**
 * The bridge fuzzer's run: generated payloads sent to every request
 * operation of a target (the whole shell, or one group's handlers on their
 * own), mostly from the trusted POS page and some from untrusted pages.
 * It records every failure message by where it comes from and everything
 * that must never happen: a crash or hang, an unhandled rejection, a
 * message no rule gives, an untrusted page served, a refused request that
 * changed state, a polluted prototype, a connection off loopback.
 */
import fc from 'fast-check';

import type { RequestSender } from '../../src/main/platform/types.js';
import type { DesktopBridgeGroup } from '../../src/shared/desktop-bridge-contract.js';
import { fakeSender } from '../fakes/fake-platform.js';
import { messageSource, untrustedRendererMessage, type MessageSource } from './allowed-messages.js';
import { payloadArbitrary, type BridgeOperationRef } from './payload-arbitraries.js';
import { errorText } from '../../src/shared/error-text.js';

export const UNTRUSTED_PAGES = [
  'https://evil.example/pos',
  'https://dashboard.quibo.fi.evil.example/pos',
  'http://dashboard.quibo.fi/pos',
  'https://dashboard.quibo.fi:8443/pos',
  'data:text/html,<h1>offline</h1>',
  'file:///etc/passwd',
  'null',
  '',
] as const;

/** Operations whose rules check the payload before the sender, or answer a refusal as a record. */
const VALIDATE_BEFORE_SENDER = new Set(['printAgent.ping', 'printAgent.status', 'printAgent.discover']);
const RESULT_RECORD_REFUSAL = new Set(['printAgent.print']);

/**
 * Parts of the state a failed request may still have changed, by rule: a
 * receipt QR request sets the display's font and palette before its image is
 * made, and only the view stays as it was when the generator refuses the text.
 */
const CHANGED_BEFORE_FAILING: Readonly<Record<string, { source: MessageSource; parts: readonly string[] }>> = {
  'secondaryDisplay.showReceiptQR': { source: 'generator', parts: ['presentation'] },
};

function changedParts(before: Record<string, string>, after: Record<string, string>): string[] {
  return [...new Set([...Object.keys(before), ...Object.keys(after)])].filter((part) => before[part] !== after[part]);
}

export interface FuzzTarget {
  operations: readonly BridgeOperationRef[];
  trusted: RequestSender;
  request(group: DesktopBridgeGroup, operation: string, sender: RequestSender, payload: unknown): Promise<unknown>;
  /** The state a refused request must leave alone, by part. */
  snapshot(): Promise<Record<string, string>>;
}

export interface FuzzOptions {
  runs: number;
  seed: number;
  /** Share of calls from an untrusted page. */
  untrustedShare?: number;
  /** Operations called only this often, spread over the run, because each call is slow (a restart waits for health). */
  sparse?: Readonly<Record<string, number>>;
  /** A call that has not settled after this long is a hang. */
  hangAfterMs?: number;
}

export interface MessageTally {
  count: number;
  source: MessageSource | 'unlisted';
  operations: Set<string>;
}

export interface FuzzFigures {
  calls: number;
  untrustedCalls: number;
  perOperation: Map<string, { calls: number; failed: number }>;
  messages: Map<string, MessageTally>;
  violations: string[];
  violationCount: number;
  /** Payloads the page could not have sent (the copy between page and shell refuses them); not sent. */
  unsendable: number;
  durationMs: number;
}

interface Call {
  ref: BridgeOperationRef;
  /** The trusted POS page, or the address of an untrusted one. */
  from: 'trusted' | (typeof UNTRUSTED_PAGES)[number];
  payload: unknown;
}

type Outcome = { kind: 'answered'; value: unknown } | { kind: 'failed'; message: string } | { kind: 'hung' };

const MAX_KEPT_VIOLATIONS = 50;

function keyOf(ref: BridgeOperationRef): string {
  return `${ref.group}.${ref.operation}`;
}

function callArbitrary(operations: readonly BridgeOperationRef[], untrustedShare: number): fc.Arbitrary<Call> {
  const untrustedWeight = Math.round(untrustedShare * 1000);
  const sender = fc.oneof(
    { arbitrary: fc.constant<'trusted'>('trusted'), weight: 1000 - untrustedWeight },
    { arbitrary: fc.constantFrom(...UNTRUSTED_PAGES), weight: untrustedWeight },
  );
  const byOperation = operations.map((ref) => ({
    // Operations without a payload take none from the bridge: a few calls each say enough.
    weight: ref.takesInput ? 10 : 1,
    arbitrary: fc.tuple(payloadArbitrary(ref.group, ref.operation), sender).map(([payload, from]): Call => ({ ref, payload, from })),
  }));
  return fc.oneof(...byOperation);
}

async function settle(promise: Promise<unknown>, hangAfterMs: number): Promise<Outcome> {
  let timer: NodeJS.Timeout | undefined;
  const hang = new Promise<Outcome>((resolve) => {
    timer = setTimeout(() => resolve({ kind: 'hung' }), hangAfterMs);
  });
  const outcome = promise.then(
    (value): Outcome => ({ kind: 'answered', value }),
    (error: unknown): Outcome => ({ kind: 'failed', message: errorText(error) }),
  );
  try {
    return await Promise.race([outcome, hang]);
  } finally {
    clearTimeout(timer);
  }
}

/** A print's result record with `success` false counts as its failure. */
function refusalOf(ref: BridgeOperationRef, outcome: Outcome): string | undefined {
  if (outcome.kind === 'failed') return outcome.message;
  if (outcome.kind === 'answered' && RESULT_RECORD_REFUSAL.has(keyOf(ref))) {
    const result = outcome.value as { success?: unknown; error?: unknown };
    if (result.success === false) return String(result.error);
  }
  return undefined;
}

function prototypeFingerprint(): string {
  const probe = {} as Record<string, unknown>;
  return JSON.stringify([Object.getOwnPropertyNames(Object.prototype).sort(), Object.getOwnPropertyNames(Array.prototype).length, probe.polluted]);
}

export async function runBridgeFuzz(target: FuzzTarget, options: FuzzOptions): Promise<FuzzFigures> {
  const started = Date.now();
  const untrustedShare = options.untrustedShare ?? 0.1;
  const hangAfterMs = options.hangAfterMs ?? 20_000;
  const sparse = options.sparse ?? {};
  const figures: FuzzFigures = { calls: 0, untrustedCalls: 0, perOperation: new Map(), messages: new Map(), violations: [], violationCount: 0, unsendable: 0, durationMs: 0 };
  const violation = (text: string): void => {
    figures.violationCount += 1;
    if (figures.violations.length < MAX_KEPT_VIOLATIONS) figures.violations.push(text);
  };
  const unhandled = (reason: unknown): void => violation(`unhandled rejection: ${reason instanceof Error ? reason.stack : String(reason)}`);
  process.on('unhandledRejection', unhandled);
  const prototypesBefore = prototypeFingerprint();

  const frequent = target.operations.filter((ref) => sparse[keyOf(ref)] === undefined);
  const sparseCalls = target.operations.flatMap((ref) => {
    const count = sparse[keyOf(ref)] ?? 0;
    return fc.sample(callArbitrary([ref], untrustedShare), { numRuns: count, seed: options.seed + 7 }).map((call, index) => ({
      call,
      at: Math.floor(((index + 0.5) * options.runs) / Math.max(count, 1)),
    }));
  }).sort((a, b) => a.at - b.at);
  const frequentRuns = options.runs - sparseCalls.length;
  const arbitrary = callArbitrary(frequent, untrustedShare);
  const batchSize = 250;

  let baseline = await target.snapshot();
  const runCall = async (call: Call): Promise<void> => {
    const key = keyOf(call.ref);
    try {
      structuredClone(call.payload);
    } catch {
      // Nesting this deep fails in the page, before anything reaches the shell.
      figures.unsendable += 1;
      return;
    }
    const isTrusted = call.from === 'trusted';
    const sender = call.from === 'trusted' ? target.trusted : fakeSender(call.from, target.trusted.window);
    const tally = figures.perOperation.get(key) ?? { calls: 0, failed: 0 };
    figures.perOperation.set(key, tally);
    tally.calls += 1;
    figures.calls += 1;
    if (!isTrusted) figures.untrustedCalls += 1;

    const outcome = await settle(target.request(call.ref.group, call.ref.operation, sender, call.payload), hangAfterMs);
    if (outcome.kind === 'hung') {
      violation(`${key} did not settle within ${hangAfterMs} ms`);
      return;
    }
    const refusal = refusalOf(call.ref, outcome);
    if (refusal !== undefined) {
      tally.failed += 1;
      const source = messageSource(refusal) ?? 'unlisted';
      const shown = refusal.length > 160 ? `${refusal.slice(0, 157)}...` : refusal;
      const message = figures.messages.get(shown) ?? { count: 0, source, operations: new Set<string>() };
      figures.messages.set(shown, message);
      message.count += 1;
      message.operations.add(key);
      if (source === 'unlisted') violation(`${key} failed with a message no rule gives: ${shown}`);
    }
    if (!isTrusted) {
      const expected = untrustedRendererMessage(sender.url);
      const refusedAsRuled =
        refusal === expected || (refusal !== undefined && VALIDATE_BEFORE_SENDER.has(key) && messageSource(refusal) === 'rule') ||
        (refusal !== undefined && RESULT_RECORD_REFUSAL.has(key) && messageSource(refusal) === 'rule');
      if (!refusedAsRuled) violation(`${key} from ${JSON.stringify(sender.url)} was not refused: ${refusal ?? 'answered'}`);
    }
    const after = await target.snapshot();
    if (refusal !== undefined) {
      const allowance = CHANGED_BEFORE_FAILING[key];
      const permitted = isTrusted && allowance && messageSource(refusal) === allowance.source ? allowance.parts : [];
      const changed = changedParts(baseline, after).filter((part) => !permitted.includes(part));
      if (changed.length > 0) violation(`${key} was refused (${refusal.slice(0, 80)}) yet changed ${changed.join(', ')}`);
    }
    baseline = after;
  };

  let next = 0;
  for (let done = 0; done < frequentRuns; done += batchSize) {
    const batch = fc.sample(arbitrary, { numRuns: Math.min(batchSize, frequentRuns - done), seed: options.seed + done });
    for (const call of batch) {
      while (next < sparseCalls.length && (sparseCalls[next]?.at ?? Infinity) <= figures.calls) await runCall((sparseCalls[next++] as { call: Call }).call);
      await runCall(call);
    }
  }
  while (next < sparseCalls.length) await runCall((sparseCalls[next++] as { call: Call }).call);

  if (prototypeFingerprint() !== prototypesBefore) violation('a payload changed Object.prototype or Array.prototype');
  process.off('unhandledRejection', unhandled);
  figures.durationMs = Date.now() - started;
  return figures;
}

/** The figures as lines for a script's output. */
export function formatFuzzFigures(title: string, figures: FuzzFigures): string[] {
  const lines = [
    `${title}: ${figures.calls} calls (${figures.untrustedCalls} untrusted) over ${figures.perOperation.size} operations in ${(figures.durationMs / 1000).toFixed(1)} s`,
    `  violations: ${figures.violationCount}`,
    ...(figures.unsendable > 0 ? [`  payloads the page could not send (skipped): ${figures.unsendable}`] : []),
    ...figures.violations.map((text) => `    - ${text}`),
    `  distinct failure messages: ${figures.messages.size}`,
  ];
  const bySource = [...figures.messages.entries()].sort((a, b) => a[1].source.localeCompare(b[1].source) || b[1].count - a[1].count);
  for (const [message, tally] of bySource) {
    const from = tally.source === 'rule' ? '' : ` (${[...tally.operations].slice(0, 4).join(', ')})`;
    lines.push(`    [${tally.source}] ${tally.count} × ${message}${from}`);
  }
  lines.push('  calls per operation (failed):');
  for (const [key, tally] of [...figures.perOperation.entries()].sort()) lines.push(`    ${key}: ${tally.calls} (${tally.failed})`);
  return lines;
}
