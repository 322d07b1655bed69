/*
 * Occupies the print agent's port with a foreign HTTP server before the shell starts, then checks
 * how the shell copes. The page's bridge supplies diagnostics and print results, while the server
 * records the requests it receives. The port is released halfway through, and the same shell must
 * then bring up its own agent without a relaunch.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPosStandInServer, type PosStandInServer } from '../../dev/pos-server.js';
import type { PrintAgentDiagnostics, PrintAgentPrintResult } from '../../src/shared/print-agent-records.js';
import { skipWithoutChromium } from './chromium-availability.js';
import { freePort, launchShell, tempFolder, waitFor, type RunningShell } from './shell-harness.js';

type PrintAgentBridge = { printAgent: Record<string, (payload?: unknown) => Promise<unknown>> };

/**
 * Runs one print agent operation inside the page and hands back its answer. `T` is the caller's
 * claim about the shape; nothing checks it at run time.
 */
function printAgent<T>(page: Page, operation: string, payload?: unknown): Promise<T> {
  return page.evaluate(
    (name, input) => (window as unknown as { quiboDesktop: PrintAgentBridge }).quiboDesktop.printAgent[name]!(input),
    operation,
    payload as never,
  ) as Promise<T>;
}

describe.skipIf(skipWithoutChromium)('another program on the print agent port, under a shell on the Chromium runtime', () => {
  let pos: PosStandInServer;
  let shell: RunningShell | undefined;
  let page: Page;
  let squatter: http.Server | undefined;
  const squatterRequests: string[] = [];
  let agentPort = 0;
  let userDataDir = '';

  beforeAll(async () => {
    pos = await startPosStandInServer();
    // The order matters: the port is picked, the squatter listens on it, and the shell launches
    // last. A shell launched earlier could take the port for its own agent.
    agentPort = await freePort();
    // Answers everything as a healthy agent would, and takes the receipts.
    squatter = http.createServer((request, response) => {
      squatterRequests.push(`${request.method} ${request.url}`);
      response.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true,"jobId":"squatter-1"}');
    });
    await new Promise<void>((resolve) => squatter!.listen(agentPort, '127.0.0.1', resolve));
    userDataDir = tempFolder('print-agent-port');
    shell = await launchShell({
      userDataDir,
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
    await shell?.stop();
    // The test clears `squatter` after closing it. This closes the server when the test ended
    // before that point, and otherwise resolves at once.
    await new Promise((resolve) => (squatter ? squatter.close(resolve) : resolve(undefined)));
    await pos?.close();
  });

  it('names the taken port, sends the squatter no receipt, marks nothing incompatible, and starts its own agent once the port is free', async () => {
    const message = `Print agent port ${agentPort} is in use by another program`;
    // Waits for a second attempt, so the checks below cover a repeated launch and not just the
    // first refusal.
    const blocked = await waitFor(async () => {
      const diagnostics = await printAgent<PrintAgentDiagnostics>(page, 'diagnostics');
      return diagnostics.process.restartAttempts >= 2 ? diagnostics : undefined;
    }, 'two blocked launches');

    const result = await printAgent<PrintAgentPrintResult>(page, 'print', { host: '127.0.0.1', port: 9100, data: [0x1b, 0x40, 0x0a] });

    expect(blocked.process).toMatchObject({ healthy: false, running: false, lastError: message });
    expect(result).toMatchObject({ success: false, error: message });
    // Health probes may reach the squatter, so they are filtered out. Anything left, such as a
    // print job, would be a receipt handed to the wrong program.
    expect(squatterRequests.filter((request) => !request.startsWith('GET /health'))).toEqual([]);
    const log = fs.readFileSync(path.join(userDataDir, 'logs', 'main.log'), 'utf8');
    expect(log).toContain(message);
    // The squatter answers with status 200 and `ok: true`, so a check that looked at nothing else
    // would have logged it as healthy.
    expect(log).not.toContain('Embedded agent is healthy');
    // Looks for a file name containing this fragment in the data folder: a port conflict must
    // leave no lasting record against the agent.
    expect(fs.readdirSync(userDataDir).filter((name) => name.includes('incompatib'))).toEqual([]);

    await new Promise((resolve) => squatter!.close(resolve));
    // Keeps `afterAll` from closing the server a second time.
    squatter = undefined;
    const healthy = await waitFor(async () => {
      const diagnostics = await printAgent<PrintAgentDiagnostics>(page, 'diagnostics');
      return diagnostics.process.healthy ? diagnostics : undefined;
    }, 'the shell agent healthy', 30_000);
    expect(healthy.process.pid).toBeDefined();
  });
});
