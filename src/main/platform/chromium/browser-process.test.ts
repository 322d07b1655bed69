/*
 * Tests the pipe transport on in-memory streams first, then a real child process reached through
 * file descriptors 3 and 4. The child is Node itself running a small script, so no browser is
 * needed. Its script either exits when its input ends or lingers, which covers both ways that
 * waiting for the exit can finish.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { PipeTransport, startBrowserProcess } from './browser-process.js';

function pipePair() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const transport = new PipeTransport(toBrowser, fromBrowser);
  const received: string[] = [];
  transport.onmessage = (message) => received.push(message);
  return { toBrowser, fromBrowser, transport, received };
}

describe('PipeTransport', () => {
  it('cuts what the browser writes into messages at each NUL, however the chunks fall', () => {
    const { fromBrowser, received } = pipePair();
    // The first NUL is byte 20, inside the second chunk, which therefore ends one message and
    // begins the next. The cut at 82 falls between the two bytes of the first Ä, and those at 89
    // and 90 spread the three bytes of ☕ over three chunks.
    const text = Buffer.from('{"id":1,"result":{}}\0{"method":"Target.targetCreated","params":{"title":"Kahvila Ääni ☕"}}\0{"id":2', 'utf8');
    // Split inside the multi-byte characters too.
    for (const [start, end] of [[0, 7], [7, 30], [30, 82], [82, 89], [89, 90], [90, text.length]]) fromBrowser.write(text.subarray(start, end));
    // The third message has no NUL yet, so its bytes are held back until the next write completes
    // it.
    expect(received).toEqual(['{"id":1,"result":{}}', '{"method":"Target.targetCreated","params":{"title":"Kahvila Ääni ☕"}}']);
    fromBrowser.write(',"result":{}}\0');
    expect(received.at(-1)).toBe('{"id":2,"result":{}}');
  });

  it('ends each message it sends with a NUL, reports the close once and sends nothing after it', async () => {
    const { toBrowser, fromBrowser, transport } = pipePair();
    const written: string[] = [];
    toBrowser.on('data', (chunk: Buffer) => written.push(chunk.toString()));
    let closes = 0;
    transport.onclose = () => (closes += 1);
    transport.send('{"id":1,"method":"Browser.getVersion"}');
    fromBrowser.destroy();
    // A destroyed stream emits its close event later, so the test yields once before sending
    // again.
    await new Promise((resolve) => setImmediate(resolve));
    transport.send('{"id":2}');
    expect(written).toEqual(['{"id":1,"method":"Browser.getVersion"}\0']);
    expect(closes).toBe(1);
  });
});

// A stand-in browser: answers each message on the pipe, and ends when its input ends unless told to linger.
const STAND_IN = `
const fs = require('node:fs');
const input = fs.createReadStream(null, { fd: 3 });
const output = fs.createWriteStream(null, { fd: 4 });
input.on('data', (chunk) => output.write(chunk.toString().replace(/ping/g, 'pong')));
input.on('end', () => { if (!process.argv.includes('linger')) process.exit(0); });
setInterval(() => undefined, 1000);
`;

describe('startBrowserProcess', () => {
  it('talks to the process over its pipe and waits for it to end once the pipe is closed', async () => {
    const browser = startBrowserProcess(process.execPath, ['-e', STAND_IN]);
    const answer = new Promise<string>((resolve) => (browser.transport.onmessage = resolve));
    // Sent as the word plus a NUL; the child replaces only the word, so the echoed NUL also ends
    // the answer.
    browser.transport.send('ping');
    expect(await answer).toBe('pong');
    browser.transport.close();
    const started = Date.now();
    await browser.waitForExit(5000);
    // The grace time is 5000 ms, so finishing below 4000 shows that the process ended by itself
    // and was not killed.
    expect(Date.now() - started).toBeLessThan(4000);
  });

  it('kills a process that does not end within the grace time', async () => {
    // The extra argument makes the script ignore the end of its input, and its interval timer
    // keeps it alive.
    const browser = startBrowserProcess(process.execPath, ['-e', STAND_IN, 'linger']);
    let closed = false;
    browser.transport.onclose = () => (closed = true);
    browser.transport.close();
    await browser.waitForExit(300);
    // A child's exit can be reported before its pipes have closed, so the close notice gets a
    // moment to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(closed).toBe(true);
  });
});
