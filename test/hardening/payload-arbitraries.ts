/**
 * Generated payloads for the bridge fuzzer, built from the payload shapes:
 * the right fields with accepted, edge, wrong-typed or null values, huge
 * texts, deep nesting and keys such as `__proto__` and `constructor`, next
 * to payloads that are not records at all. Every value survives the copy a
 * request makes between page and shell (no functions, no symbols).
 */
import fc from 'fast-check';

import { desktopOperations, DESKTOP_BRIDGE_GROUPS, type DesktopBridgeGroup } from '../../src/shared/desktop-bridge-contract.js';
import { PAYLOAD_SHAPES, type Shape } from './payload-shapes.js';

export const PROTOTYPE_KEYS = ['__proto__', 'constructor', 'prototype', 'toString', 'valueOf', 'hasOwnProperty', '__defineGetter__'] as const;

/** A record with these own members; `__proto__` becomes an ordinary member, as JSON.parse makes it. */
export function ownRecord(entries: ReadonlyArray<readonly [string, unknown]>): Record<string, unknown> {
  const target: Record<string, unknown> = {};
  for (const [key, value] of entries) Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  return target;
}

const HUGE_UNITS = ['x', 'é', '\u0000', '😀', '<script>', '%00', '\u202e', '../'];

const hugeText = fc
  .tuple(fc.integer({ min: 16_384, max: 1_100_000 }), fc.constantFrom(...HUGE_UNITS))
  .map(([length, unit]) => unit.repeat(Math.ceil(length / unit.length)));

/**
 * Arrays or records nested up to a thousand levels. Much deeper and the copy
 * between page and shell gives up (records fail near 2000 levels), either in
 * the page or when the shell passes the payload on to the display page.
 */
const deepNesting = fc.tuple(fc.integer({ min: 50, max: 1000 }), fc.boolean()).map(([depth, asArrays]) => {
  let value: unknown = 'bottom';
  for (let level = 0; level < depth; level += 1) value = asArrays ? [value] : ownRecord([['next', value]]);
  return value;
});

const prototypeKeyed = fc.constantFrom<() => unknown>(
  () => JSON.parse('{"__proto__":{"polluted":"yes"}}'),
  () => JSON.parse('{"constructor":{"prototype":{"polluted":"yes"}}}'),
  () => ownRecord([['__proto__', null], ['toString', 'not a function']]),
  () => Object.assign(Object.create(null) as object, { valueOf: 1, hasOwnProperty: 'no' }),
  () => ['__proto__', 'constructor'],
).map((make) => make());

/** Anything a page could send that is not what the field wants. */
export const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: fc.constantFrom(undefined, null, true, false, 0, -0, -1, 1.5, Number.NaN, Number.POSITIVE_INFINITY, '', ' ', '0', 'null', 'undefined'), weight: 6 },
  { arbitrary: fc.integer(), weight: 2 },
  { arbitrary: fc.double(), weight: 2 },
  { arbitrary: fc.bigInt(), weight: 1 },
  { arbitrary: fc.string({ maxLength: 40 }), weight: 3 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 40 }), weight: 2 },
  { arbitrary: fc.array(fc.integer({ min: -300, max: 300 }), { maxLength: 8 }), weight: 2 },
  { arbitrary: fc.uint8Array({ maxLength: 16 }), weight: 1 },
  { arbitrary: fc.date({ noInvalidDate: false }), weight: 1 },
  { arbitrary: fc.anything({ maxDepth: 3, withBigInt: true, withDate: true, withMap: true, withSet: true, withTypedArray: true, withNullPrototype: true, withSparseArray: true }), weight: 3 },
  { arbitrary: hugeText, weight: 1 },
  { arbitrary: deepNesting, weight: 1 },
  { arbitrary: prototypeKeyed, weight: 1 },
);

const MISSING = Symbol('missing');

function acceptedValue(shape: Shape): fc.Arbitrary<unknown> {
  switch (shape.kind) {
    case 'text':
      return fc.oneof(
        { arbitrary: fc.constantFrom(...shape.samples), weight: 6 },
        { arbitrary: fc.string({ maxLength: 30 }), weight: 1 },
        { arbitrary: fc.string({ unit: 'grapheme', maxLength: 12 }), weight: 1 },
      );
    case 'number':
      return fc.oneof(
        { arbitrary: fc.constantFrom(...shape.samples), weight: 6 },
        { arbitrary: fc.integer({ min: -2, max: 70_000 }), weight: 1 },
        { arbitrary: fc.double(), weight: 1 },
      );
    case 'boolean':
      return fc.boolean();
    case 'choice':
      return fc.constantFrom(...shape.values);
    case 'list':
      return fc.array(fieldValue(shape.of), { maxLength: 5 });
    case 'record':
      return shapedRecord(shape.fields);
  }
}

/** Mostly a value the field takes; otherwise a wrong type, null, a huge text, deep nesting or a prototype key. */
function fieldValue(shape: Shape): fc.Arbitrary<unknown> {
  return fc.oneof(
    { arbitrary: acceptedValue(shape), weight: 14 },
    { arbitrary: oddValue, weight: 4 },
    { arbitrary: fc.constant(null), weight: 1 },
  );
}

const extraKey = fc.oneof(fc.constantFrom(...PROTOTYPE_KEYS), fc.string({ maxLength: 12 }));

function shapedRecord(fields: Readonly<Record<string, Shape>>): fc.Arbitrary<Record<string, unknown>> {
  const members = Object.entries(fields).map(([key, shape]) =>
    fc.option(fieldValue(shape), { nil: MISSING, freq: 6 }).map((value) => [key, value] as const),
  );
  return fc
    .tuple(fc.tuple(...members), fc.array(fc.tuple(extraKey, oddValue), { maxLength: 3 }), fc.boolean())
    .map(([known, extra, extraFirst]) => {
      const present = known.filter((entry): entry is readonly [string, unknown] => entry[1] !== MISSING);
      return ownRecord(extraFirst ? [...extra, ...present] : [...present, ...extra]);
    });
}

/** The first sample (the accepted one) most of the time, now and then one on an edge. */
function mostlyFirst<T>(samples: readonly T[]): fc.Arbitrary<T> {
  const [first, ...others] = samples as [T, ...T[]];
  if (others.length === 0) return fc.constant(first);
  return fc.oneof({ arbitrary: fc.constant(first), weight: 12 }, { arbitrary: fc.constantFrom(...others), weight: 1 });
}

/** Values from the samples only, fields nearly always present: payloads that get past the checks and act. */
function cleanValue(shape: Shape): fc.Arbitrary<unknown> {
  switch (shape.kind) {
    case 'text':
      return mostlyFirst(shape.samples);
    case 'number':
      return mostlyFirst(shape.samples);
    case 'boolean':
      return fc.boolean();
    case 'choice':
      return mostlyFirst(shape.values);
    case 'list':
      return fc.array(cleanValue(shape.of), { maxLength: 3 });
    case 'record': {
      const members = Object.entries(shape.fields).map(([key, field]) =>
        fc.option(cleanValue(field), { nil: MISSING, freq: 30 }).map((value) => [key, value] as const),
      );
      return fc.tuple(...members).map((known) => ownRecord(known.filter((entry): entry is readonly [string, unknown] => entry[1] !== MISSING)));
    }
  }
}

/** The payloads of one operation: clean or broken forms of its record, or anything at all. */
export function payloadArbitrary(group: DesktopBridgeGroup, operation: string): fc.Arbitrary<unknown> {
  const shape = PAYLOAD_SHAPES[group]?.[operation];
  // The bridge sends nothing for these; a payload can still reach the channel, and must be ignored.
  if (!shape) return fc.oneof({ arbitrary: fc.constant(undefined), weight: 3 }, { arbitrary: oddValue, weight: 1 });
  return fc.oneof(
    { arbitrary: acceptedValue(shape), weight: 12 },
    { arbitrary: cleanValue(shape), weight: 5 },
    { arbitrary: oddValue, weight: 3 },
  );
}

export interface BridgeOperationRef {
  group: DesktopBridgeGroup;
  operation: string;
  takesInput: boolean;
}

/** Every request operation of the contract (subscriptions have no channel). */
export function bridgeRequestOperations(): BridgeOperationRef[] {
  return (Object.keys(DESKTOP_BRIDGE_GROUPS) as DesktopBridgeGroup[]).flatMap((group) => {
    const kinds: Record<string, string> = DESKTOP_BRIDGE_GROUPS[group];
    return desktopOperations(group)
      .filter((operation) => kinds[operation] !== 'subscription')
      .map((operation) => ({ group, operation, takesInput: kinds[operation] === 'input' }));
  });
}
