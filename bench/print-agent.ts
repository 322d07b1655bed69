/**
 * What the shell adds to a print: `printAgent.print` from the POS page,
 * through the bridge, the sender check and the handler to the development
 * print agent and on to the receipt printer emulator, against the same
 * request sent straight to the same agent over HTTP from Node, interleaved
 * in one run. Then 50 prints at once from the page: every one answered and
 * every job once at the printer. Target: at most 1 ms added at the median.
 */
import http from 'node:http';
import type { Page } from 'puppeteer-core';
import { startPosStandInServer } from '../dev/pos-server.js';
import { startPrinterEmulator } from '../dev/printer-emulator/emulator.js';
import { freePort, launchShell, tempFolder, waitFor } from '../test/e2e/shell-harness.js';

const PRINTS = 500;
const CONCURRENT = 50;
const RECEIPT = [0x1b, 0x40, ...Buffer.from('Oat latte 4,50\nCinnamon bun 4,20\n'), 0x1b, 0x64, 0x03, 0x1d, 0x56, 0x00];

type Bridge = { printAgent: Record<string, (payload?: unknown) => Promise<unknown>> };

function summarise(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return { median: at(0.5), p99: at(0.99) };
}

/** One print from the page, timed inside the page so only the round trip counts. */
function printFromPage(page: Page, payload: unknown): Promise<{ ms: number; success: boolean }> {
  return page.evaluate(async (input) => {
    const started = performance.now();
    const result = (await (window as unknown as { quiboDesktop: Bridge }).quiboDesktop.printAgent.print!(input)) as { success: boolean };
    return { ms: performance.now() - started, success: result.success };
  }, payload as never);
}

const agent = new http.Agent({ keepAlive: false });

/** The same request as the shell's handler sends, from Node. */
function printDirect(baseUrl: string, origin: string, payload: unknown): Promise<number> {
  const body = JSON.stringify(payload);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${baseUrl}/print`,
      { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), origin } },
      (response) => {
        response.resume();
        response.on('end', () => (response.statusCode === 200 ? resolve(performance.now() - started) : reject(new Error(`status ${response.statusCode}`))));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

async function main(): Promise<void> {
  const pos = await startPosStandInServer();
  const emulator = await startPrinterEmulator({ port: 0, host: '127.0.0.1' });
  const agentPort = await freePort();
  const baseUrl = `http://127.0.0.1:${agentPort}`;
  const shell = await launchShell({
    userDataDir: tempFolder('bench-print'),
    env: { QUIBO_ELECTRON_DEV_URL: `${pos.url}/pos`, QUIBO_ELECTRON_KIOSK: 'false', QUIBO_PRINT_AGENT_PORT: String(agentPort), QUIBO_PRINT_AGENT_BASE_URL: baseUrl },
  });
  try {
    const page = await shell.page((url) => url === `${pos.url}/pos`, 'the POS page');
    await waitFor(
      () => page.evaluate(async () => ((await (window as unknown as { quiboDesktop: Bridge }).quiboDesktop.printAgent.health!()) as { ok: boolean }).ok || undefined),
      'a healthy agent',
    );
    const payload = { host: '127.0.0.1', port: emulator.port, data: RECEIPT };
    for (let warm = 0; warm < 20; warm += 1) {
      await printFromPage(page, payload);
      await printDirect(baseUrl, pos.url, payload);
    }
    emulator.clear();

    // The bridge's own round trip, with a request that does no work of its own.
    const bridgeOnly: number[] = [];
    for (let round = 0; round < PRINTS; round += 1) {
      bridgeOnly.push(
        await page.evaluate(async () => {
          const started = performance.now();
          await (window as unknown as { quiboDesktop: { input: { getCapabilities(): Promise<unknown> } } }).quiboDesktop.input.getCapabilities();
          return performance.now() - started;
        }),
      );
    }
    const viaShell: number[] = [];
    const direct: number[] = [];
    for (let round = 0; round < PRINTS; round += 1) {
      const { ms, success } = await printFromPage(page, payload);
      if (!success) throw new Error(`print ${round} through the shell failed`);
      viaShell.push(ms);
      direct.push(await printDirect(baseUrl, pos.url, payload));
    }
    // The emulator keeps the newest 200 jobs; each print above answered only once its job was sent.
    await emulator.waitForJobs(Math.min(2 * PRINTS, 200), 30_000);
    const shellFigures = summarise(viaShell);
    const directFigures = summarise(direct);
    console.log(`print round trip, ${PRINTS} each, interleaved (ms)`);
    console.log(`  through the shell  median ${shellFigures.median.toFixed(3)}  p99 ${shellFigures.p99.toFixed(3)}`);
    console.log(`  straight to agent  median ${directFigures.median.toFixed(3)}  p99 ${directFigures.p99.toFixed(3)}`);
    const bridgeFigures = summarise(bridgeOnly);
    console.log(`  bridge alone       median ${bridgeFigures.median.toFixed(3)}  p99 ${bridgeFigures.p99.toFixed(3)}  (a request that does nothing)`);
    console.log(`  shell adds         median ${(shellFigures.median - directFigures.median).toFixed(3)}  p99 ${(shellFigures.p99 - directFigures.p99).toFixed(3)}  (target: median at most 1 ms)`);

    emulator.clear();
    const answers = await page.evaluate(
      (input, count) =>
        Promise.all(
          Array.from({ length: count }, (_, index) =>
            (window as unknown as { quiboDesktop: Bridge }).quiboDesktop.printAgent.print!({ ...input, data: [...input.data, 0x30 + (index % 10), index] }),
          ),
        ),
      payload,
      CONCURRENT,
    );
    const answered = (answers as Array<{ success: boolean }>).filter((answer) => answer.success).length;
    const jobs = await emulator.waitForJobs(CONCURRENT, 30_000);
    const tags = new Set(jobs.map((job) => job.bytes[job.bytes.length - 1]));
    console.log(`${CONCURRENT} concurrent prints: ${answered} answered with success, ${jobs.length} jobs at the printer, ${tags.size} distinct`);
  } finally {
    await shell.stop();
    await emulator.close();
    await pos.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
