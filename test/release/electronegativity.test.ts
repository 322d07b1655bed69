/*
 * Checks how scanner findings are weighed against an allow-list, and which source files count as
 * shipped. Most cases build small findings and entries by hand with the two helpers below, then
 * compare what is left unexplained or unused. One test reads the real allow-list from disk, so a
 * malformed entry there fails here too.
 */
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { ALLOW_LIST_PATH, isShippedSource, judgeFindings, type AllowListEntry, type Finding } from '../../scripts/electronegativity.mjs';

/**
 * Line defaults to 1 because matching goes by check and file; tests pass lines only to tell two
 * findings apart.
 */
const finding = (id: string, file: string, line = 1): Finding => ({ id, file, line, description: '' });
const entry = (check: string, file: string, count = 1, reason = 'the options come from a tested function'): AllowListEntry => ({ check, file, count, reason });

describe('judging the scanner findings', () => {
  const SANDBOX = 'SANDBOX_JS_CHECK';
  const PLATFORM = 'src/main/platform/electron/electron-platform.ts';

  it('passes findings the allow-list explains, each check and file with its count', () => {
    const findings = [finding(SANDBOX, PLATFORM, 10), finding(SANDBOX, PLATFORM, 90), finding('CSP_GLOBAL_CHECK', 'N/A')];

    // Two sandbox findings on different lines of one file are covered by a single entry with count
    // 2.
    expect(judgeFindings(findings, [entry(SANDBOX, PLATFORM, 2), entry('CSP_GLOBAL_CHECK', 'N/A')])).toEqual({ unexplained: [], unused: [] });
  });

  // The last column is the number of findings the list accounts for. In the second row the entry
  // allows 1 but 2 are found, so explained is 1 and found is 2.
  it.each([
    ['a finding in a file the list does not name', [finding(SANDBOX, 'src/main/other.ts')], [entry(SANDBOX, PLATFORM)], 0],
    ['one more finding of an excused kind in an excused file', [finding(SANDBOX, PLATFORM, 10), finding(SANDBOX, PLATFORM, 90)], [entry(SANDBOX, PLATFORM, 1)], 1],
    ['a finding of another check in an excused file', [finding('NODE_INTEGRATION_JS_CHECK', PLATFORM)], [entry(SANDBOX, PLATFORM)], 0],
  ])('reports %s', (_name, findings, allowList, explained) => {
    const { unexplained } = judgeFindings(findings, allowList);

    // When the count is exceeded, the whole group is reported and not just the surplus, since a
    // count cannot say which of the findings is the new one.
    expect(unexplained.map(({ id, file, line }) => ({ id, file, line }))).toEqual(findings.map(({ id, file, line }) => ({ id, file, line })));
    expect(unexplained.every((reported) => reported.explained === explained && reported.found === findings.length)).toBe(true);
  });

  it('reports entries that explain nothing any more', () => {
    expect(judgeFindings([], [entry(SANDBOX, PLATFORM)]).unused).toEqual([entry(SANDBOX, PLATFORM)]);
  });

  it.each([
    ['no reason', entry(SANDBOX, PLATFORM, 1, '  ')],
    ['no count', { ...entry(SANDBOX, PLATFORM), count: 0 }],
  ])('refuses an entry with %s', (_name, bad) => {
    // A reason of two spaces is refused like an absent one, and the finding here would otherwise
    // match the entry.
    expect(() => judgeFindings([finding(SANDBOX, PLATFORM)], [bad])).toThrow(/need a reason and a count/);
  });

  it('gives every entry of the shipped list a reason and a count', () => {
    const allowList = JSON.parse(readFileSync(ALLOW_LIST_PATH, 'utf8')) as AllowListEntry[];

    // With no findings, entries merely come back as unused, so a throw can only come from the
    // check of the entries themselves.
    expect(() => judgeFindings([], allowList)).not.toThrow();
  });
});

describe('the shipped source', () => {
  // The last row uses backslashes, so a path written the Windows way must be classified too.
  it.each([
    ['src/main/platform/electron/electron-platform.ts', true],
    ['src/main/security/navigation-policy.test.ts', false],
    ['src/main/window/testing/fake-load-sequence.ts', false],
    ['src\\main\\payment-terminal\\testing\\terminal-stand-in.ts', false],
  ])('%s ships: %s', (file, shipped) => {
    expect(isShippedSource(file)).toBe(shipped);
  });
});
