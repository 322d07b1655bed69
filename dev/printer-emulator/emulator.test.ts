/*
 * Runs the emulator on real loopback sockets and checks what it keeps and shows. Jobs go in over
 * TCP, one connection each, and come back through waitForJobs, the HTML page and /jobs.json. The
 * running emulator sits in a shared variable so that it is closed after a test even when an
 * assertion throws.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';

import { startPrinterEmulator, type PrinterEmulator } from './emulator.js';

let emulator: PrinterEmulator | undefined;

afterEach(async () => {
  await emulator?.close();
  emulator = undefined;
});

function sendJob(port: number, bytes: Buffer | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    // Without bytes the client connects and leaves, as a status probe does.
    const socket = net.connect({ host: '127.0.0.1', port }, () => (bytes ? socket.end(bytes) : socket.end()));
    socket.on('close', () => resolve());
    socket.on('error', reject);
  });
}

describe('receipt printer emulator', () => {
  it('keeps one job per connection, skipping connections that send nothing, and shows them escaped', async () => {
    emulator = await startPrinterEmulator({ port: 0 });
    await sendJob(emulator.port, Buffer.from([0x1b, 0x40, ...Buffer.from('<b>Kuitti</b> & "co"\n')]));
    // This connection must not use up an id, or the jobs would be numbered 1 and 3.
    await sendJob(emulator.port, undefined);
    await sendJob(emulator.port, Buffer.from('second\n'));
    // The client's close can come before the emulator has stored the job, so the test waits for
    // the count.
    const jobs = await emulator.waitForJobs(2);

    expect(jobs.map((job) => job.id)).toEqual([1, 2]);
    const page = await (await fetch(emulator.webUrl)).text();
    expect(page).toContain('[init]&#60;b&#62;Kuitti&#60;/b&#62; &#38; &#34;co&#34;');
    expect(page).not.toContain('<b>Kuitti');
    expect(page.indexOf('second')).toBeLessThan(page.indexOf('Kuitti'));

    const listed = (await (await fetch(new URL('/jobs.json', emulator.webUrl))).json()) as { text: string; bytes: number[] }[];
    expect(listed.map((job) => job.text)).toEqual(['[init]<b>Kuitti</b> & "co"\n', 'second\n']);
  });

  it('listens on loopback only', async () => {
    await expect(startPrinterEmulator({ port: 0, host: '0.0.0.0' })).rejects.toThrow('loopback only');
  });
});
