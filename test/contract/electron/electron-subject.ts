/**
 * Electron as a contract subject, inside Electron's own main process (this
 * file runs only there, bundled by the contract's Electron driver). The app
 * folder Electron was started on holds the probe where the platform looks
 * for the main window's bridge; pages come from a loopback server.
 *
 * A quit ends an Electron process, and the runner still has to report: the
 * last step of the quit (`will-quit`) is held here and counts as the exit.
 * Every case that quits therefore runs in a process of its own.
 */
import type { AddressInfo } from 'node:net';
import { app } from 'electron';
import { createElectronPlatform } from '../../../src/main/platform/electron/electron-platform.js';
import { probePageSide, startPageServer } from '../contract-pages.js';
import type { ContractImplementation, ContractSubject } from '../contract-subject.js';

export const electronImplementation: ContractImplementation = {
  name: 'Electron',
  async start(): Promise<ContractSubject> {
    const server = await startPageServer();
    const { port } = server.address() as AddressInfo;
    let exit!: () => void;
    const exited = new Promise<void>((resolve) => (exit = resolve));
    let hasExited = false;
    app.on('will-quit', (event) => {
      event.preventDefault();
      hasExited = true;
      exit();
    });
    const platform = createElectronPlatform(process.env);
    await platform.app.whenReady();

    return {
      platform,
      address: (name) => `http://127.0.0.1:${port}/${name}`,
      ...probePageSide,
      exited: () => exited,
      async stop() {
        if (!hasExited) {
          platform.app.quit();
          await exited;
        }
        await new Promise((resolve) => server.close(resolve));
      },
    };
  },
};
