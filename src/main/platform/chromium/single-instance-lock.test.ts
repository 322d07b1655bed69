/*
 * Runs the single-instance lock against real sockets in a temporary folder: who gets the lock, how
 * a refused shell's launch reaches the running one, and how leftovers of a crashed shell are taken
 * over. Several locks are taken within one test process, each standing for a shell. Locks go into
 * `held`, and sockets that may lie outside the folder into `extraSockets`, for the hook after each
 * test to clean up. The naming of the socket is tested separately at the end, partly for platforms
 * other than the current one.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { acquireSingleInstanceLock, lockSocketPath, type SecondLaunch, type SingleInstanceLock } from './single-instance-lock.js';

const onWindows = process.platform === 'win32';

let folder: string;
const held: SingleInstanceLock[] = [];
const extraSockets: string[] = [];

beforeEach(() => {
  // Locks belong to a user data folder, so a fresh parent per test keeps tests from meeting each
  // other's locks.
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'single-instance-'));
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none. Locks are released before the folder holding their sockets is deleted.
  for (const lock of held.splice(0)) lock.release();
  for (const socket of extraSockets.splice(0)) fs.rmSync(socket, { force: true });
  fs.rmSync(folder, { recursive: true, force: true });
});

async function acquire(userDataPath: string, launch: SecondLaunch = { argv: ['shell'], workingDirectory: '/' }) {
  const lock = await acquireSingleInstanceLock({ userDataPath, launch });
  // Refused locks are kept as well, and a lock that a test has released is released again by the
  // hook, so `release` must tolerate both.
  held.push(lock);
  return lock;
}

function receiver() {
  const received: SecondLaunch[] = [];
  return { received, listener: (launch: SecondLaunch) => received.push(launch) };
}

/** Leaves a socket file behind the way a shell killed mid-run does: listening, then gone without cleaning up. */
async function socketOfKilledProcess(socketPath: string): Promise<void> {
  // SIGKILL cannot be caught, so Node gets no chance to remove the socket file as it would on an
  // orderly close. The kill waits for the listening callback, when the file exists.
  const script = `require('node:net').createServer().listen(${JSON.stringify(socketPath)}, () => process.kill(process.pid, 'SIGKILL'));`;
  const child = spawn(process.execPath, ['-e', script], { stdio: 'ignore' });
  const signal = await new Promise<NodeJS.Signals | null>((resolve) => child.once('exit', (_code, exitSignal) => resolve(exitSignal)));
  // A child that failed to listen would exit with a code and a null signal, and the test would
  // then run without the leftover it needs.
  expect(signal).toBe('SIGKILL');
}

describe.skipIf(onWindows)('acquireSingleInstanceLock', () => {
  it('lets the first shell in, refuses a second with the same folder and hands its launch to the first', async () => {
    const userData = path.join(folder, 'Quibo POS');
    const first = await acquire(userData);
    const { received, listener } = receiver();
    first.onSecondLaunch(listener);
    expect(first.acquired).toBe(true);

    const second = await acquire(userData, { argv: ['shell', 'quibo://open?x=1', '--flag'], workingDirectory: '/home/till' });
    expect(second.acquired).toBe(false);
    // Checked without waiting: by the time the second `acquire` resolves, the first shell's
    // listener must already have been told.
    expect(received).toEqual([{ argv: ['shell', 'quibo://open?x=1', '--flag'], workingDirectory: '/home/till' }]);
  });

  it('lets shells with different folders run side by side', async () => {
    const first = await acquire(path.join(folder, 'Quibo POS'));
    const other = await acquire(path.join(folder, 'Quibo POS Beta'));
    expect([first.acquired, other.acquired]).toEqual([true, true]);
  });

  it('keeps launches that arrive before a listener for the first listener, and gives later listeners only later launches', async () => {
    const userData = path.join(folder, 'Quibo POS');
    const first = await acquire(userData);
    // No listener is registered yet, so both early launches have to be stored by the first lock,
    // in order of arrival.
    await acquire(userData, { argv: ['early-1'], workingDirectory: '/a' });
    await acquire(userData, { argv: ['early-2'], workingDirectory: '/b' });

    const one = receiver();
    const two = receiver();
    first.onSecondLaunch(one.listener);
    expect(one.received.map((launch) => launch.argv)).toEqual([['early-1'], ['early-2']]);
    first.onSecondLaunch(two.listener);
    // The first listener emptied the store. A later one gets no replay, only launches that arrive
    // from now on.
    expect(two.received).toEqual([]);

    await acquire(userData, { argv: ['late'], workingDirectory: '/c' });
    expect(one.received.map((launch) => launch.argv)).toEqual([['early-1'], ['early-2'], ['late']]);
    expect(two.received.map((launch) => launch.argv)).toEqual([['late']]);
  });

  it('stops telling a listener whose remover was called', async () => {
    const userData = path.join(folder, 'Quibo POS');
    const first = await acquire(userData);
    const kept = receiver();
    const removed = receiver();
    first.onSecondLaunch(kept.listener);
    const remove = first.onSecondLaunch(removed.listener);
    remove();
    await acquire(userData, { argv: ['again'], workingDirectory: '/' });
    // The remover must affect its own listener alone, so the other one still hears of the launch.
    expect(kept.received).toHaveLength(1);
    expect(removed.received).toEqual([]);
  });

  it('lets a new shell in once the first released the lock, and removes the socket file', async () => {
    const userData = path.join(folder, 'Quibo POS');
    const first = await acquire(userData);
    first.release();
    // Checked right after `release` with no await between, so the file must be gone when the call
    // returns.
    expect(fs.existsSync(lockSocketPath(userData))).toBe(false);
    const next = await acquire(userData);
    expect(next.acquired).toBe(true);
    // Shows that the new shell really holds the lock, rather than merely having reported so.
    expect((await acquire(userData)).acquired).toBe(false);
  });

  it('ignores a connection that sends no valid launch, and keeps serving', async () => {
    const userData = path.join(folder, 'Quibo POS');
    const first = await acquire(userData);
    const { received, listener } = receiver();
    first.onSecondLaunch(listener);
    const answer = await new Promise<string>((resolve, reject) => {
      // Talks to the socket directly: one line of JSON ended by a newline. It parses, but `argv`
      // is a text instead of a list, so it is no valid launch.
      const socket = net.connect(lockSocketPath(userData), () => socket.write('{"argv": "not a list", "workingDirectory": "/"}\n'));
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (text += chunk));
      // Resolves only on close, so the test also needs the running shell to end the connection
      // after its answer.
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    // Even the invalid message is acknowledged; what differs is that no listener hears of it, as
    // the last check shows.
    expect(answer).toBe('ok\n');
    expect((await acquire(userData, { argv: ['valid'], workingDirectory: '/' })).acquired).toBe(false);
    expect(received.map((launch) => launch.argv)).toEqual([['valid']]);
  });

  it('steps aside, rather than waiting for ever, when the running shell accepts but never answers', async () => {
    const userData = path.join(folder, 'Quibo POS');
    // The plain server below does not create folders, so listening would fail without this one.
    fs.mkdirSync(userData, { recursive: true });
    const socketPath = lockSocketPath(userData);
    // Accepts connections but never writes, like a shell that hangs while its socket still works.
    const silent = net.createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(socketPath, resolve));
    try {
      // The short timeout bounds the wait for an answer. Running out of time must count as
      // "another shell is there", not as a leftover to take over.
      const lock = await acquireSingleInstanceLock({ userDataPath: userData, launch: { argv: ['shell'], workingDirectory: '/' }, handOverTimeoutMs: 200 });
      expect(lock.acquired).toBe(false);
    } finally {
      silent.close();
    }
  });

  describe('after a shell crashed', () => {
    // The folders are given as functions because `folder` is set only before each test, after this
    // table is built. In the second row a 30-character `folder` leaves 100 - 30 - 22 - 1 = 47
    // letters: the socket path is 100 characters long, but 147 bytes, as "ä" takes two bytes in
    // UTF-8.
    it.each([
      ['a short folder', () => path.join(folder, 'Quibo POS')],
      // Up to 100 characters in all, but more bytes than a socket name may have.
      ['a folder whose name is long in bytes', () => path.join(folder, 'ä'.repeat(100 - folder.length - '/.single-instance.sock'.length - 1))],
    ])('takes over the socket file left in %s', async (_name, userDataFolder) => {
      const userData = userDataFolder();
      fs.mkdirSync(userData, { recursive: true });
      const socketPath = lockSocketPath(userData);
      // For the long name the socket may lie outside the test's folder, where deleting that folder
      // would not remove it.
      extraSockets.push(socketPath);
      await socketOfKilledProcess(socketPath);

      const lock = await acquire(userData);
      expect(lock.acquired).toBe(true);
      const { received, listener } = receiver();
      lock.onSecondLaunch(listener);
      // Taking over must leave a working lock: the next shell is refused and its launch delivered.
      expect((await acquire(userData, { argv: ['second'], workingDirectory: '/' })).acquired).toBe(false);
      expect(received).toHaveLength(1);
    });

    it('takes over a leftover plain file at the socket name', async () => {
      const userData = path.join(folder, 'Quibo POS');
      fs.mkdirSync(userData, { recursive: true });
      // An ordinary file occupies the name, but nothing can be listening behind it.
      fs.writeFileSync(lockSocketPath(userData), 'left over');
      expect((await acquire(userData)).acquired).toBe(true);
    });
  });

  it('uses a socket under the temp folder for a very long folder, and still works', async () => {
    // The 150 letters alone exceed the 100 bytes that a socket path may take, so the socket cannot
    // live inside this folder.
    const userData = path.join(folder, 'x'.repeat(150), 'Quibo POS');
    const socketPath = lockSocketPath(userData);
    extraSockets.push(socketPath);
    expect(path.dirname(socketPath)).toBe(os.tmpdir());
    // The name carries 24 hex digits instead of the folder's own name, so its length stays fixed
    // however long the folder is.
    expect(path.basename(socketPath)).toMatch(/^quibo-desktop-[0-9a-f]{24}\.sock$/);

    const first = await acquire(userData);
    const { received, listener } = receiver();
    first.onSecondLaunch(listener);
    expect(first.acquired).toBe(true);
    expect((await acquire(userData, { argv: ['second'], workingDirectory: '/' })).acquired).toBe(false);
    expect(received).toHaveLength(1);
  });
});

describe('lockSocketPath', () => {
  it('names the socket after the folder, the same for the same folder written two ways', () => {
    const a = lockSocketPath(path.join(folder, 'x'.repeat(150)));
    expect(lockSocketPath(path.join(folder, 'y', '..', 'x'.repeat(150)))).toBe(a);
    // Two long folders must not share a name, or shells with separate data would lock each other
    // out.
    expect(lockSocketPath(path.join(folder, 'z'.repeat(150)))).not.toBe(a);
  });

  it('keeps a short folder\'s socket inside it', () => {
    expect(lockSocketPath('/home/till/.config/Quibo POS', 'linux')).toBe('/home/till/.config/Quibo POS/.single-instance.sock');
  });

  it('counts bytes, not characters, against the socket name limit', () => {
    const userData = `/home/till/.config/${'ä'.repeat(50)}`;
    // The path has 19 + 50 + 22 = 91 characters, within the limit of 100, yet 141 bytes. A count
    // of characters would wrongly keep the socket in the folder.
    expect(path.join(userData, '.single-instance.sock').length).toBeLessThanOrEqual(100);
    expect(path.dirname(lockSocketPath(userData, 'linux'))).toBe(os.tmpdir());
  });

  it('uses a named pipe on Windows', () => {
    // The platform is passed in, so the pipe's name can be checked on any system. Escaping aside,
    // the pattern reads `\\.\pipe\` followed by the name.
    expect(lockSocketPath('C:\\Users\\till\\AppData\\Roaming\\Quibo POS', 'win32')).toMatch(/^\\\\\.\\pipe\\quibo-desktop-[0-9a-f]{24}$/);
  });
});
