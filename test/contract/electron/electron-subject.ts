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
import { app } from 'electron';
import { createElectronPlatform } from '../../../src/main/platform/electron/electron-platform.js';
import { servedSubject, startPageServer } from '../contract-pages.js';
import type { ContractImplementation, ContractSubject } from '../contract-subject.js';

export const electronImplementation: ContractImplementation = {
  name: 'Electron',
  async start(): Promise<ContractSubject> {
    const server = await startPageServer();
    let exit!: () => void;
    const exited = new Promise<void>((resolve) => (exit = resolve));
    app.on('will-quit', (event) => {
      event.preventDefault();
      exit();
    });
    const platform = createElectronPlatform(process.env);
    await platform.app.whenReady();

    return servedSubject({ platform, server, exited });
  },
};
