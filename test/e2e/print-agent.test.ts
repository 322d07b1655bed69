/*
 * Runs a shell with a print agent and checks the agent's life from start to end: it is a child of
 * the shell, it prints, it is restarted after a kill, and it ends with the shell. Calls go through
 * the POS page's bridge to the agent, and print jobs arrive at a printer emulator that keeps the
 * bytes. The tests share one shell and run in order, and the last one ends that shell.
 */
import { execFileSync } from 'node:child_process';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPosStandInServer, type PosStandInServer } from '../../dev/pos-server.js';
import { startPrinterEmulator, type PrinterEmulator } from '../../dev/printer-emulator/emulator.js';
import type { PrintAgentDiagnostics, PrintAgentPrintResult } from '../../src/shared/print-agent-records.js';
import { skipWithoutChromium } from './chromium-availability.js';
import { freePort, launchShell, tempFolder, waitFor, type RunningShell } from './shell-harness.js';

type PrintAgentBridge = { printAgent: Record<string, (payload?: unknown) => Promise<unknown>> };

/**
 * The result type is the caller's claim and is not checked at run time. The operation and payload
 * are passed as arguments, as the function runs in the page.
 */
function printAgent<T>(page: Page, operation: string, payload?: unknown): Promise<T> {
  return page.evaluate(
    (name, input) => (window as unknown as { quiboDesktop: PrintAgentBridge }).quiboDesktop.printAgent[name]!(input),
    operation,
    payload as never,
  ) as Promise<T>;
}

/** Whether a process of that number is still there (signal 0 only asks). */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Child processes of a process, from the system's process table. */
function childrenOf(pid: number): number[] {
  // The equals signs leave out the column headings, so every row holds just two numbers.
  const table = execFileSync('ps', ['-e', '-o', 'pid=,ppid='], { encoding: 'utf8' });
  // A row such as "  812   640" becomes [812, 640], and 812 is returned when 640 is the process
  // asked about. Only direct children are found, not their own children.
  return table
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number))
    .filter(([, parent]) => parent === pid)
    .map(([child]) => child!);
}

// ESC @, a line of text, ESC d 3, GS V 0: what a short receipt looks like on the wire.
const RECEIPT = [0x1b, 0x40, ...Buffer.from('Oat latte 4,50\n'), 0x1b, 0x64, 0x03, 0x1d, 0x56, 0x00];

describe.skipIf(skipWithoutChromium)('the print agent under a shell on the Chromium runtime', () => {
  let pos: PosStandInServer;
  let emulator: PrinterEmulator;
  let shell: RunningShell;
  let page: Page;

  beforeAll(async () => {
    pos = await startPosStandInServer();
    // Port 0 lets the system choose a free port, which the print test then reads from
    // emulator.port.
    emulator = await startPrinterEmulator({ port: 0, host: '127.0.0.1' });
    // The same number goes into the agent's port and its base address below, and the two have to
    // agree.
    const agentPort = await freePort();
    shell = await launchShell({
      userDataDir: tempFolder('print-agent'),
      env: {
        QUIBO_ELECTRON_DEV_URL: `${pos.url}/pos`,
        QUIBO_ELECTRON_KIOSK: 'false',
        QUIBO_PRINT_AGENT_PORT: String(agentPort),
        QUIBO_PRINT_AGENT_BASE_URL: `http://127.0.0.1:${agentPort}`,
      },
    });
    page = await shell.page((url) => url === `${pos.url}/pos`, 'the POS page');
  });

  afterAll(async () => {
    // The shell stops before the emulator and the server it talks to. The optional calls cover a
    // set-up that failed halfway.
    await shell?.stop();
    await emulator?.close();
    await pos?.close();
  });

  const healthyAgent = (what: string, except?: number) =>
    waitFor(async () => {
      const diagnostics = await printAgent<PrintAgentDiagnostics>(page, 'diagnostics');
      const { pid, healthy } = diagnostics.process;
      // With except set, a healthy answer that still names the old process is refused, so the wait
      // ends only with a different pid.
      return healthy && pid !== undefined && pid !== except ? diagnostics : undefined;
    }, what);

  it('starts the development agent as its child and prints through it: the printer gets exactly those bytes', async () => {
    const diagnostics = await healthyAgent('a healthy agent');
    // The pid in the diagnostics is the agent's own report, so it is compared with the system's
    // process table.
    expect(childrenOf(shell.child.pid!)).toContain(diagnostics.process.pid);

    const result = await printAgent<PrintAgentPrintResult>(page, 'print', { host: '127.0.0.1', port: emulator.port, data: RECEIPT });

    expect(result.success).toBe(true);
    const [job] = await emulator.waitForJobs(1);
    // The comparison covers the entire job, so added, missing or re-encoded bytes would fail,
    // including the control bytes around the text.
    expect(Array.from(job!.bytes)).toEqual(RECEIPT);
  });

  it('restarts an agent whose process is killed, and says so in its diagnostics', async () => {
    const before = await healthyAgent('a healthy agent');
    // SIGKILL cannot be caught, so the agent has no chance to shut down in order and the shell has
    // to notice the loss.
    process.kill(before.process.pid!, 'SIGKILL');

    const after = await healthyAgent('a restarted agent', before.process.pid);

    // Compared with the earlier count instead of a fixed number, as the shell is shared and may
    // have counted restarts before.
    expect(after.process.restartAttempts).toBeGreaterThan(before.process.restartAttempts);
    expect(after.process.lastRestartReason).toBe('process_closed');
    expect(after.process.lastExit).toMatch(/signal=SIGKILL/);
  });

  it('leaves no agent process behind when the shell quits', async () => {
    // The pid is read while the shell still runs, since the bridge cannot be asked afterwards.
    // This test has to stay last because it ends the shared shell.
    const { process: agent } = await healthyAgent('a healthy agent');
    shell.child.kill('SIGTERM');
    await shell.exited;
    // The agent may end slightly later than the shell, so its process is polled instead of checked
    // once.
    await waitFor(() => (alive(agent.pid!) ? undefined : true), 'the agent to end');
  });
});
