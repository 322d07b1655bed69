/**
 * Crash during write: a child process writes one of the shell's files in a
 * loop and is killed with SIGKILL at a random moment, again and again; after
 * each kill the file under its final name is judged, and the shell's next
 * write must work. The child is the shell's own code, bundled once.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildSync } from 'esbuild';

import { judge, WRITE_KINDS, type Judgement, type Verdict, type WriteKind } from './crash-write-files.js';

export interface CrashWriteOptions {
  /** Kills per kind of file. */
  killsPerKind: number;
  kinds?: readonly WriteKind[];
  /** Children running at once. */
  concurrency?: number;
  /** A kill comes this long at most after the child reported its first write. */
  maxDelayMs?: number;
  seed?: number;
}

export interface KindFigures {
  kills: number;
  verdicts: Record<Verdict, number>;
  notRecovered: number;
  /** Kills that left a new temporary file beside the final one. */
  killsLeavingTemporary: number;
  /** Temporary files beside the final one after the last kill: ones that are never cleaned up add up here. */
  leftovers: number;
  lostWindowMode: number;
  tornSamples: string[];
  /** Children that ended before the kill, with their error output. */
  childFailures: string[];
}

/** A small seeded generator, so a run's kill moments can be repeated. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed);
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
}

function bundleChild(folder: string): string {
  const outfile = path.join(folder, 'crash-write-child.cjs');
  buildSync({
    entryPoints: [path.resolve('test', 'hardening', 'crash-write-child.ts')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    packages: 'external',
    logLevel: 'warning',
    outfile,
  });
  return outfile;
}

/** Starts the writer, waits for its first write, lets it run `delayMs` more and kills it. */
function killWhileWriting(childFile: string, kind: WriteKind, folder: string, delayMs: number): Promise<string | undefined> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [childFile, kind, folder], { stdio: ['ignore', 'pipe', 'pipe'] });
    let errors = '';
    let killed = false;
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      if (killed || !chunk.toString().includes('ready')) return;
      killed = true;
      setTimeout(() => child.kill('SIGKILL'), delayMs);
    });
    child.on('exit', (_code, signal) => resolve(signal === 'SIGKILL' ? undefined : `${kind} ended by itself: ${errors.trim() || 'no output'}`));
  });
}

function emptyFigures(): KindFigures {
  return { kills: 0, verdicts: { whole: 0, previous: 0, missing: 0, torn: 0 }, notRecovered: 0, killsLeavingTemporary: 0, leftovers: 0, lostWindowMode: 0, tornSamples: [], childFailures: [] };
}

export async function runCrashWrites(options: CrashWriteOptions): Promise<Map<WriteKind, KindFigures>> {
  const kinds = options.kinds ?? WRITE_KINDS;
  const concurrency = options.concurrency ?? Math.max(2, Math.min(8, os.cpus().length - 2));
  const maxDelayMs = options.maxDelayMs ?? 30;
  const random = seededRandom(options.seed ?? 20250106);
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quibo-crash-write-'));
  const figures = new Map<WriteKind, KindFigures>(kinds.map((kind) => [kind, emptyFigures()]));
  try {
    const childFile = bundleChild(root);
    // Each worker owns one folder per kind, so a kill always meets the file the previous kill left.
    const jobs = kinds.flatMap((kind) => Array.from({ length: options.killsPerKind }, () => ({ kind, delayMs: random() * maxDelayMs })));
    let next = 0;
    const worker = async (index: number): Promise<void> => {
      while (next < jobs.length) {
        const job = jobs[next++] as { kind: WriteKind; delayMs: number };
        const folder = path.join(root, `worker-${index}`, job.kind);
        fs.mkdirSync(folder, { recursive: true });
        const tally = figures.get(job.kind) as KindFigures;
        const temporaryBefore = countLeftovers(folder);
        const failure = await killWhileWriting(childFile, job.kind, folder, job.delayMs);
        if (countLeftovers(folder) > temporaryBefore) tally.killsLeavingTemporary += 1;
        tally.kills += 1;
        if (failure) {
          tally.childFailures.push(failure);
          continue;
        }
        const judgement: Judgement = await judge(job.kind, folder);
        tally.verdicts[judgement.verdict] += 1;
        if (!judgement.recovered) tally.notRecovered += 1;
        if (judgement.lostWindowMode) tally.lostWindowMode += 1;
        if (judgement.torn && tally.tornSamples.length < 5) tally.tornSamples.push(judgement.torn);
      }
    };
    await Promise.all(Array.from({ length: concurrency }, (_unused, index) => worker(index)));
    for (const kind of kinds) {
      const tally = figures.get(kind) as KindFigures;
      for (let index = 0; index < concurrency; index += 1) {
        const folder = path.join(root, `worker-${index}`, kind);
        if (fs.existsSync(folder)) tally.leftovers += countLeftovers(folder);
      }
    }
    return figures;
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

function countLeftovers(folder: string): number {
  return fs.readdirSync(folder, { recursive: true, encoding: 'utf8' }).filter((name) => name.endsWith('.tmp')).length;
}

export function formatCrashFigures(figures: Map<WriteKind, KindFigures>): string[] {
  const lines: string[] = [];
  for (const [kind, tally] of figures) {
    const { whole, previous, missing, torn } = tally.verdicts;
    lines.push(
      `${kind}: ${tally.kills} kills: whole ${whole}, previous ${previous}, missing ${missing}, torn ${torn}; ` +
        `next write failed ${tally.notRecovered}; kills leaving a temporary file ${tally.killsLeavingTemporary}, ` +
        `temporary files at the end ${tally.leftovers}` +
        (kind.startsWith('settings') ? `; window mode lost ${tally.lostWindowMode}` : ''),
    );
    if (tally.tornSamples.length > 0) lines.push(`  torn contents seen: ${tally.tornSamples.join(', ')}`);
    for (const failure of tally.childFailures.slice(0, 3)) lines.push(`  child failure: ${failure}`);
  }
  return lines;
}
