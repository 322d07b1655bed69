/**
 * `npm run terminal:dial -- <port> [message]`: a stand-in for a card
 * terminal that dials the shell's local terminal listener on loopback, the
 * way a terminal in ECR mode dials the till. It sends two link checks (ENQ)
 * and one framed message (STX, text, ETX, LRC), then prints every byte the
 * shell and the POS page send back for a few seconds.
 *
 * The listener takes connections only from the shop's private addresses;
 * a development run of the shell has to accept loopback terminals for this
 * tool to get through.
 */
import net from 'node:net';

import { formatTraceBytes } from '../src/main/local-terminal/terminal-values.js';
import { errorText } from '../src/shared/error-text.js';

const STX = 0x02;
const ETX = 0x03;
const ENQ = 0x05;
const ACK = 0x06;
const LISTEN_AFTER_MS = 3000;
const ACK_WAIT_MS = 1000;

function usage(): never {
  console.error('Usage: npm run terminal:dial -- <port> [message]');
  process.exit(2);
}

/** STX, the text, ETX and the check byte: the XOR of everything after STX up to and including ETX. */
function frame(text: string): Buffer {
  const body = Buffer.from(text, 'latin1');
  let lrc = ETX;
  for (const byte of body) lrc ^= byte;
  return Buffer.concat([Buffer.from([STX]), body, Buffer.from([ETX, lrc])]);
}

async function main(): Promise<void> {
  const port = Number(process.argv[2]);
  if (!Number.isInteger(port) || port < 1 || port > 65535) usage();
  const message = process.argv[3] ?? 'HELLO FROM TERMINAL';

  const socket = net.connect({ host: '127.0.0.1', port });
  socket.setNoDelay(true);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  console.log(`connected to 127.0.0.1:${port}`);

  let pendingAck: { sentAt: bigint; resolve: (ok: boolean) => void } | undefined;
  socket.on('data', (chunk: Buffer) => {
    console.log(`<- ${formatTraceBytes(chunk)}`);
    if (pendingAck && chunk.includes(ACK)) {
      const elapsed = Number(process.hrtime.bigint() - pendingAck.sentAt) / 1e6;
      console.log(`   ACK after ${elapsed.toFixed(3)} ms`);
      pendingAck.resolve(true);
      pendingAck = undefined;
    }
  });
  let closed = false;
  let hangingUp = false;
  socket.on('close', () => {
    closed = true;
    console.log(hangingUp ? 'hung up' : 'connection closed by the shell');
  });
  socket.on('error', (error) => console.error(`connection fault: ${error.message}`));

  const linkCheck = (): Promise<boolean> =>
    new Promise((resolve) => {
      pendingAck = { sentAt: process.hrtime.bigint(), resolve };
      socket.write(Buffer.from([ENQ]));
      console.log('-> <05>');
      setTimeout(() => resolve(false), ACK_WAIT_MS);
    });

  for (let check = 1; check <= 2 && !closed; check += 1) {
    if (!(await linkCheck()) && !closed) console.log(`   no ACK within ${ACK_WAIT_MS} ms`);
  }
  if (closed) {
    console.log('The listener refused this connection: a shell started for development has to accept loopback terminals.');
    return;
  }

  const framed = frame(message);
  socket.write(framed);
  console.log(`-> ${formatTraceBytes(framed)}`);
  console.log(`listening for ${LISTEN_AFTER_MS} ms...`);
  await new Promise((resolve) => setTimeout(resolve, LISTEN_AFTER_MS));
  hangingUp = true;
  socket.end();
}

main().catch((error: unknown) => {
  console.error(`terminal:dial failed: ${errorText(error)}`);
  process.exitCode = 1;
});
