/**
 * The platform contract's cases, run where vitest cannot go: inside
 * Electron's main process, where the platform lives and its `electron`
 * module answers (vitest's workers are child processes or threads that lose
 * it). The contract files are bundled with `vitest` replaced by this module,
 * which gives them the few pieces they use (describe, it, it.each, the
 * hooks and an expect with the matchers they call) and runs the cases in
 * order, one at a time, reporting each as one JSON line on stdout.
 *
 * The same runner also runs under plain Node against the fake platform, so
 * that what it reports can be held against vitest's own run of the suite.
 */
import { isDeepStrictEqual } from 'node:util';

type Body = () => unknown;

interface Suite {
  name: string;
  children: Array<Suite | Case>;
  beforeAll: Body[];
  afterAll: Body[];
  afterEach: Body[];
}

interface Case {
  name: string;
  body: Body;
}

export interface CaseResult {
  name: string;
  ok: boolean;
  error?: string;
}

const root: Suite = { name: '', children: [], beforeAll: [], afterAll: [], afterEach: [] };
let current = root;

export function describe(name: string, body: () => void): void {
  const suite: Suite = { name, children: [], beforeAll: [], afterAll: [], afterEach: [] };
  current.children.push(suite);
  const parent = current;
  current = suite;
  try {
    body();
  } finally {
    current = parent;
  }
}

/** vitest's printf-like titles, as far as the contract uses them: `%s` and `%i`, in order. */
function title(template: string, row: unknown): string {
  const values = Array.isArray(row) ? [...row] : [row];
  return template.replace(/%[sid]/g, () => String(values.shift()));
}

function itOf(name: string, body: Body): void {
  current.children.push({ name, body });
}

export const it = Object.assign(itOf, {
  each:
    <Row>(rows: readonly Row[]) =>
    (template: string, body: (...args: Row extends readonly unknown[] ? Row : [Row]) => unknown): void => {
      for (const row of rows) {
        const args = (Array.isArray(row) ? row : [row]) as Row extends readonly unknown[] ? Row : [Row];
        itOf(title(template, row), () => body(...args));
      }
    },
});

export function beforeAll(body: Body): void {
  current.beforeAll.push(body);
}

export function afterAll(body: Body): void {
  current.afterAll.push(body);
}

export function afterEach(body: Body): void {
  current.afterEach.push(body);
}

// The matchers the contract calls, with vitest's meaning.

const ASYMMETRIC = Symbol('asymmetric matcher');

interface AsymmetricMatcher {
  [ASYMMETRIC]: true;
  matches(value: unknown): boolean;
  describe(): string;
}

function isAsymmetric(value: unknown): value is AsymmetricMatcher {
  return typeof value === 'object' && value !== null && ASYMMETRIC in value;
}

/** vitest's `toEqual`: recursive, undefined properties count as absent, asymmetric matchers match. */
export function equals(actual: unknown, expected: unknown): boolean {
  if (isAsymmetric(expected)) return expected.matches(actual);
  if (Object.is(actual, expected)) return true;
  if (typeof actual !== 'object' || typeof expected !== 'object' || actual === null || expected === null) return false;
  if (Array.isArray(actual) !== Array.isArray(expected)) return false;
  if (Array.isArray(actual) && Array.isArray(expected)) {
    return actual.length === expected.length && actual.every((item, index) => equals(item, expected[index]));
  }
  const defined = (record: object): string[] => Object.keys(record).filter((key) => (record as Record<string, unknown>)[key] !== undefined);
  const actualKeys = defined(actual);
  const expectedKeys = defined(expected);
  if (actualKeys.length !== expectedKeys.length) return false;
  return expectedKeys.every((key) => equals((actual as Record<string, unknown>)[key], (expected as Record<string, unknown>)[key]));
}

function shown(value: unknown): string {
  if (isAsymmetric(value)) return value.describe();
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function fail(message: string): never {
  throw new Error(message);
}

function thrownBy(body: unknown): { threw: boolean; error?: unknown } {
  if (typeof body !== 'function') fail('toThrow takes a function');
  try {
    (body as () => unknown)();
    return { threw: false };
  } catch (error) {
    return { threw: true, error };
  }
}

function messageMatches(error: unknown, expected: string | RegExp | undefined): boolean {
  if (expected === undefined) return true;
  const message = error instanceof Error ? error.message : String(error);
  return typeof expected === 'string' ? message.includes(expected) : expected.test(message);
}

function matchers(actual: unknown, negated: boolean) {
  const check = (passes: boolean, what: string): void => {
    if (passes === negated) fail(`expected ${shown(actual)} ${negated ? 'not ' : ''}${what}`);
  };
  return {
    toBe: (expected: unknown) => check(Object.is(actual, expected), `to be ${shown(expected)}`),
    toEqual: (expected: unknown) => check(equals(actual, expected), `to equal ${shown(expected)}`),
    toStrictEqual: (expected: unknown) => check(isDeepStrictEqual(actual, expected), `to strictly equal ${shown(expected)}`),
    toBeUndefined: () => check(actual === undefined, 'to be undefined'),
    toContain: (item: unknown) =>
      check((typeof actual === 'string' || Array.isArray(actual)) && actual.includes(item as never), `to contain ${shown(item)}`),
    toThrow: (expected?: string | RegExp) => {
      const { threw, error } = thrownBy(actual);
      check(threw && messageMatches(error, expected), `to throw${expected === undefined ? '' : ` ${String(expected)}`}`);
    },
  };
}

type Matchers = ReturnType<typeof matchers>;

export const expect = Object.assign(
  (actual: unknown) => ({
    ...matchers(actual, false),
    not: matchers(actual, true),
    rejects: {
      async toThrow(expected?: string | RegExp): Promise<void> {
        try {
          await actual;
        } catch (error) {
          if (!messageMatches(error, expected)) fail(`expected a rejection with ${String(expected)}, got ${shown(String(error))}`);
          return;
        }
        fail('expected a rejection');
      },
    },
  }),
  {
    stringContaining: (part: string): AsymmetricMatcher => ({
      [ASYMMETRIC]: true,
      matches: (value) => typeof value === 'string' && value.includes(part),
      describe: () => `StringContaining ${JSON.stringify(part)}`,
    }),
    /** Asks again until the matcher passes, as vitest's poll does (1 s, every 50 ms). */
    poll(probe: () => unknown, options: { timeout?: number; interval?: number } = {}) {
      const timeout = options.timeout ?? 1000;
      const interval = options.interval ?? 50;
      const until =
        <K extends keyof Matchers>(name: K) =>
        async (...args: Parameters<Matchers[K]>): Promise<void> => {
          const deadline = Date.now() + timeout;
          for (;;) {
            const value = await probe();
            try {
              (matchers(value, false)[name] as (...inner: unknown[]) => void)(...args);
              return;
            } catch (error) {
              if (Date.now() >= deadline) throw error;
            }
            await new Promise((resolve) => setTimeout(resolve, interval));
          }
        };
      return { toBe: until('toBe'), toEqual: until('toEqual'), toBeUndefined: until('toBeUndefined') };
    },
  },
);

/** The full names of the cases described so far, in the order they run. */
export function listDescribed(): string[] {
  const names: string[] = [];
  const walk = (suite: Suite, path: string[]): void => {
    const here = suite.name ? [...path, suite.name] : path;
    for (const child of suite.children) {
      if ('children' in child) walk(child, here);
      else names.push([...here, child.name].join(' > '));
    }
  };
  walk(root, []);
  return names;
}

/** A suite runs its hooks only where one of its cases is chosen. */
function chosenIn(suite: Suite, path: string[], include: (name: string) => boolean): boolean {
  const here = suite.name ? [...path, suite.name] : path;
  return suite.children.some((child) => ('children' in child ? chosenIn(child, here, include) : include([...here, child.name].join(' > '))));
}

async function runSuite(
  suite: Suite,
  path: string[],
  report: (result: CaseResult) => void,
  include: (name: string) => boolean,
  outerAfterEach: Body[] = [],
): Promise<void> {
  if (!chosenIn(suite, path, include)) return;
  // Innermost first, as vitest runs them.
  const afterEachCase = [...suite.afterEach, ...outerAfterEach];
  const names = suite.name ? [...path, suite.name] : path;
  let setUp: unknown;
  try {
    for (const hook of suite.beforeAll) await hook();
  } catch (error) {
    setUp = error;
  }
  for (const child of suite.children) {
    if ('children' in child) {
      await runSuite(child, names, report, include, afterEachCase);
      continue;
    }
    const name = [...names, child.name].join(' > ');
    if (!include(name)) continue;
    if (setUp !== undefined) {
      report({ name, ok: false, error: `set-up failed: ${String(setUp)}` });
      continue;
    }
    let failure: unknown;
    try {
      await child.body();
    } catch (error) {
      failure = error;
    }
    for (const hook of afterEachCase) {
      try {
        await hook();
      } catch (error) {
        failure ??= error;
      }
    }
    report(failure === undefined ? { name, ok: true } : { name, ok: false, error: failure instanceof Error ? failure.message : String(failure) });
  }
  for (const hook of suite.afterAll) {
    try {
      await hook();
    } catch (error) {
      report({ name: [...names, '(after all)'].join(' > '), ok: false, error: String(error) });
    }
  }
}

/** Runs the chosen cases described so far (every one by default), in order; the answer lists each result. */
export async function runDescribed(
  report: (result: CaseResult) => void = () => undefined,
  include: (name: string) => boolean = () => true,
): Promise<CaseResult[]> {
  const results: CaseResult[] = [];
  await runSuite(
    root,
    [],
    (result) => {
      results.push(result);
      report(result);
    },
    include,
  );
  root.children = [];
  return results;
}

/** The line prefix of a result on stdout, so the driver can tell results from the runtime's own output. */
export const RESULT_PREFIX = 'contract-result ';
