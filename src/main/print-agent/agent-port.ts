/**
 * Whether another program already answers on the agent's address. Health
 * is an HTTP answer on that address and nothing more, so a program that
 * got there first would pass every check and take every print request; the
 * shell's own agent would then die on a taken port. The shell looks before
 * each launch instead.
 */
import net from 'node:net';

const PROBE_TIMEOUT_MS = 1000;

export function portInUseMessage(port: number): string {
  return `Print agent port ${port} is in use by another program`;
}

/** True when something accepts a connection on host:port. */
export type PortProbe = (host: string, port: number) => Promise<boolean>;

export const probeListening: PortProbe = (host, port) =>
  new Promise((resolve) => {
    const socket = net.connect({ host, port });
    const done = (inUse: boolean): void => {
      socket.destroy();
      resolve(inUse);
    };
    socket.setTimeout(PROBE_TIMEOUT_MS, () => done(false));
    socket.once('connect', () => done(true));
    // Refused (nothing listens) and every other failure: nothing the agent would collide with.
    socket.once('error', () => done(false));
  });

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * The loopback host and port the shell reaches its agent on, or undefined
 * when the base URL points off this machine (then no child of the shell
 * serves it, and there is nothing to collide with).
 */
export function agentLoopbackAddress(baseUrl: string): { host: string; port: number } | undefined {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return undefined;
  }
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  if (!isLoopbackHost(host)) return undefined;
  const port = url.port ? Number(url.port) : url.protocol === 'https:' ? 443 : 80;
  return { host, port };
}

/** The reason the agent must not be launched now, or undefined when its address is free. */
export async function agentPortProblem(baseUrl: string, probe: PortProbe = probeListening): Promise<string | undefined> {
  const address = agentLoopbackAddress(baseUrl);
  if (!address) return undefined;
  return (await probe(address.host, address.port)) ? portInUseMessage(address.port) : undefined;
}
