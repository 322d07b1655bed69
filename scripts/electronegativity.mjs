#!/usr/bin/env node
// Runs Electronegativity over the shell's shipped source (src/ and the
// package manifest) and fails on every finding that is neither fixed nor
// explained in electronegativity-allowed.json. Part of `npm run lint`.
//
// The scanner is dated and reads the code shape by shape, so it cannot follow
// options built by a function; SECURITY.md is the audit, this is a second
// pair of eyes. It runs offline: its command would fetch translations and
// Electron's release list from the network, so the runner is called
// directly, with its bundled English texts, and the release check (which
// needs that list) is left out — the Electron version is pinned in
// package.json and kept current by its updates.
import { cpSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const ALLOW_LIST_PATH = path.join(ROOT, 'scripts', 'electronegativity-allowed.json');

/** Checks left out of every run, with the reason. */
export const EXCLUDED_CHECKS = {
  AvailableSecurityFixesGlobalCheck: "needs Electron's release list from the network",
};

/** Tests and test helpers never ship; the scanner would read their fixtures as the shell's code. */
export function isShippedSource(file) {
  const parts = file.split(/[\\/]/);
  return !/\.test\.ts$/.test(file) && !parts.includes('testing');
}

/**
 * Findings the allow-list does not explain, and entries that explain
 * nothing any more (the code they excused was fixed or moved): both fail
 * the run, so the list stays a true account. An entry names a check, a file
 * and how many findings of that check the file has, so one more of the same
 * kind in an excused file is news too. An entry without a reason is refused.
 */
export function judgeFindings(findings, allowList) {
  const malformed = allowList.filter(
    (entry) => typeof entry.reason !== 'string' || !entry.reason.trim() || !Number.isInteger(entry.count) || entry.count < 1,
  );
  if (malformed.length > 0) {
    throw new Error(`Allow-list entries need a reason and a count: ${malformed.map((entry) => `${entry.check} ${entry.file}`).join(', ')}`);
  }
  const key = (check, file) => `${check} ${file}`;
  const groups = new Map();
  for (const finding of findings) groups.set(key(finding.id, finding.file), [...(groups.get(key(finding.id, finding.file)) ?? []), finding]);
  const unexplained = [];
  for (const [groupKey, group] of groups) {
    const entry = allowList.find((candidate) => key(candidate.check, candidate.file) === groupKey);
    if (entry?.count !== group.length) unexplained.push(...group.map((finding) => ({ ...finding, explained: entry?.count ?? 0, found: group.length })));
  }
  return { unexplained, unused: allowList.filter((entry) => !groups.has(key(entry.check, entry.file))) };
}

/** The scanner's runner, kept off the network. */
function offlineRunner() {
  const require = createRequire(import.meta.url);
  const runnerPath = require.resolve('@doyensec/electronegativity');
  const fromScanner = createRequire(runnerPath);
  const prime = (modulePath, exports) => {
    require.cache[modulePath] = { id: modulePath, filename: modulePath, loaded: true, exports };
  };
  // The scanner's texts, from the English file it ships, instead of a download.
  const i18nPath = fromScanner.resolve('./locales/i18n.js');
  const i18n = fromScanner('i18n');
  prime(i18nPath, async () => {
    i18n.configure({ locales: ['en-US'], defaultLocale: 'en-US', directory: path.dirname(i18nPath), updateFiles: false, objectNotation: true, register: global });
    i18n.setLocale('en-US');
  });
  // Any other attempt to reach the network fails loudly rather than quietly.
  const refuse = () => Promise.reject(new Error('Electronegativity runs offline here'));
  prime(fromScanner.resolve('got'), Object.assign(refuse, { head: refuse, get: refuse }));
  return fromScanner(runnerPath);
}

/** The findings over the shipped source, as { id, file, line, description }. */
export async function scan(root = ROOT) {
  const staging = mkdtempSync(path.join(os.tmpdir(), 'electronegativity-'));
  try {
    // The scanner walks its whole input, node_modules included, before filtering; give it only what ships.
    // Tests are left behind too: their findings would be dropped anyway, after the scanner parsed them.
    cpSync(path.join(root, 'src'), path.join(staging, 'src'), {
      recursive: true,
      filter: (source) => statSync(source).isDirectory() || isShippedSource(path.relative(root, source)),
    });
    cpSync(path.join(root, 'package.json'), path.join(staging, 'package.json'));
    const electronVersion = JSON.parse(readFileSync(path.join(root, 'node_modules', 'electron', 'package.json'), 'utf8')).version;
    const run = offlineRunner();
    const result = await run(
      {
        input: staging,
        isRelative: true,
        customScan: [],
        excludeFromScan: Object.keys(EXCLUDED_CHECKS),
        electronVersionOverride: electronVersion,
        parserPlugins: [],
      },
      false,
    );
    const unreadable = result.errors.filter((error) => !error.tolerable);
    if (unreadable.length > 0) throw new Error(`Electronegativity could not read: ${unreadable.map((error) => `${error.file} (${error.message})`).join(', ')}`);
    return result.issues
      .map((issue) => ({ id: issue.id, file: issue.file.split(path.sep).join('/'), line: issue.location.line, description: issue.description }))
      .filter((finding) => isShippedSource(finding.file));
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

async function main() {
  const findings = await scan();
  const allowList = JSON.parse(readFileSync(ALLOW_LIST_PATH, 'utf8'));
  const { unexplained, unused } = judgeFindings(findings, allowList);
  for (const finding of unexplained) {
    console.error(
      `${finding.id} ${finding.file}:${finding.line} (${finding.found} in the file, ${finding.explained} explained)\n  ${finding.description}\n  Fix it, or explain it in scripts/electronegativity-allowed.json.`,
    );
  }
  for (const entry of unused) console.error(`Allow-list entry with no finding any more: ${entry.check} ${entry.file} (remove it)`);
  if (unexplained.length > 0 || unused.length > 0) {
    process.exitCode = 1;
    return;
  }
  console.log(`Electronegativity: ${findings.length} findings, each explained in scripts/electronegativity-allowed.json.`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
