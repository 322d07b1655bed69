/**
 * Test runs may reach this machine's loopback only: no test may send a byte
 * to the shop network, a private range or the internet, however a default
 * (a telemetry host, a terminal address) slips through. Every TCP connection
 * in Node, plain, TLS or HTTP, passes `Socket.prototype.connect` before any
 * name is looked up, so the check sits there. A refused connection throws
 * where it was asked for, and the test file fails at its end even where the
 * code under test swallowed the error.
 */
import net from 'node:net';
import { afterAll } from 'vitest';
import { connectTarget, isLoopbackHost } from './loopback-hosts.js';

type ConnectArguments = unknown[];

const refused: string[] = [];

/** The hosts refused since the last call, which a test that provokes a refusal takes for itself. */
export function takeRefusedConnections(): string[] {
  return refused.splice(0);
}

const originalConnect = net.Socket.prototype.connect;

net.Socket.prototype.connect = function guardedConnect(this: net.Socket, ...args: ConnectArguments) {
  const host = connectTarget(args);
  if (host !== undefined && !isLoopbackHost(host)) {
    refused.push(host);
    throw new Error(`Test runs reach loopback only; a connection to ${host} was refused`);
  }
  return (originalConnect as (...inner: ConnectArguments) => net.Socket).apply(this, args);
} as typeof net.Socket.prototype.connect;

afterAll(() => {
  const hosts = takeRefusedConnections();
  if (hosts.length > 0) throw new Error(`This file's tests tried to leave loopback: ${[...new Set(hosts)].join(', ')}`);
});
