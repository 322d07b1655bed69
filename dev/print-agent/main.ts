// The development print agent as the shell launches it: serves on PORT, on loopback only.
import { startDevPrintAgent } from './agent-server.js';
import { readConfiguredPrinters } from './printer-list.js';
import { errorText } from '../../src/shared/error-text.js';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? '47821');
  // Number turns abc into NaN, which fails the integer test, and 70000 fails the range test. 0 is
  // accepted and means any free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT ${process.env.PORT ?? ''} is not a port number`);
  const agent = await startDevPrintAgent({
    port,
    printers: readConfiguredPrinters(process.env),
    allowNetworkPrinters: process.env.QUIBO_PRINT_AGENT_DEV_ALLOW_NETWORK === '1',
  });
  process.stdout.write(`Quibo development print agent ${agent.url}\n`);
  // The process exits only after the server has closed, and close ends open connections itself, so
  // a connected client does not hold up the stop.
  const stop = (): void => void agent.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`Development print agent failed to start: ${errorText(error)}\n`);
  process.exit(1);
});
