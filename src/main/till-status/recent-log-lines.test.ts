/*
 * Checks how problem entries are picked out of log text, then how several log files are read by
 * their tails and merged. The first test works on strings alone; the second writes real files into
 * a temporary folder that is removed after each test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { temporaryFolders } from '../../../test/support/start-up-waits.js';
import { problemEntries, recentProblems } from './recent-log-lines.js';

const folders = temporaryFolders('recent-log-lines');
afterEach(() => folders.removeAll());

/**
 * Seconds wrap at 60 to keep the stamp valid, so the entry number is what tells lines apart.
 */
const line = (n: number, level: string) => `[2027-01-02 09:00:${String(n % 60).padStart(2, '0')}.000] [${level}]${level === 'info' ? ' ' : ''} (electron:desktop-shell) entry ${n}`;

describe('the recent problems of the log', () => {
  it('keeps warn and error entries with their stacks, drops info, and gives the last ones oldest first', () => {
    // The last stack line follows an info entry and must vanish with it.
    const text = [line(1, 'info'), line(2, 'warn'), line(3, 'error'), '    at stack (file.js:1:1)', line(4, 'info'), '    at info stack'].join('\n');
    expect(problemEntries(text)).toEqual([line(2, 'warn'), `${line(3, 'error')}\n    at stack (file.js:1:1)`]);
    const many = Array.from({ length: 80 }, (_, n) => line(n, 'warn')).join('\n');
    expect(problemEntries(many, 50)).toHaveLength(50);
    // Of entries 0 to 79 the last 50 begin at 30.
    expect(problemEntries(many, 50)[0]).toBe(line(30, 'warn'));
  });

  it('reads the moved-aside file before the current one, only their tails, and nothing from missing files', async () => {
    const folder = folders.make('logs');
    fs.writeFileSync(path.join(folder, 'main.old.log'), `${line(1, 'error')}\n`);
    // Far beyond the tail read: only the end is looked at, and a cut entry at the start is dropped.
    fs.writeFileSync(path.join(folder, 'main.log'), `${'x'.repeat(600 * 1024)} [warn] cut\n${line(2, 'warn')}\n`);
    // Results follow the order of the paths given; the absent file adds only empty text.
    await expect(recentProblems([path.join(folder, 'main.old.log'), path.join(folder, 'main.log'), path.join(folder, 'absent.log')])).resolves.toEqual([
      line(1, 'error'),
      line(2, 'warn'),
    ]);
  });
});
