/**
 * The Electron fuses of a release build: switches compiled into the Electron
 * binary that no environment variable or argument can turn back at run time.
 * Every fuse is decided here. The decision table is typed over the whole fuse
 * wire, so an @electron/fuses upgrade that knows a new fuse fails the type
 * check until someone decides on it, and the build flips them with
 * `strictlyRequireAllFuses`, so an Electron binary with a fuse this table
 * does not name fails the build instead of shipping the fuse's default.
 */
import path from 'node:path';

import { flipFuses, FuseV1Options, FuseVersion, type FuseV1Config } from '@electron/fuses';

export const FUSE_DECISIONS: { readonly [Fuse in FuseV1Options]: boolean } = {
  // ELECTRON_RUN_AS_NODE would turn the signed till app into a general Node
  // runtime for anyone who can set an environment variable. The shell runs
  // the print agent as its own program, never through this.
  [FuseV1Options.RunAsNode]: false,
  // The POS session's cookies are encrypted at rest with the operating
  // system's keys, as a browser does.
  [FuseV1Options.EnableCookieEncryption]: true,
  // NODE_OPTIONS and NODE_EXTRA_CA_CERTS could preload code or trust another
  // certificate authority in the shell process.
  [FuseV1Options.EnableNodeOptionsEnvironmentVariable]: false,
  // --inspect and SIGUSR1 would open a debugger on the shell process.
  [FuseV1Options.EnableNodeCliInspectArguments]: false,
  // The app archive is checked against the hash recorded at build time...
  [FuseV1Options.EnableEmbeddedAsarIntegrityValidation]: true,
  // ...and is the only place app code loads from, so a folder placed beside
  // it cannot take its place.
  [FuseV1Options.OnlyLoadAppFromAsar]: true,
  // The shell ships no V8 snapshot of its own.
  [FuseV1Options.LoadBrowserProcessSpecificV8Snapshot]: false,
  // No page of the shell is a file: page; they are data: documents and the
  // dashboard over HTTPS, so file: gets no privileges beyond a browser's.
  [FuseV1Options.GrantFileProtocolExtraPrivileges]: false,
  // Electron's default: WebAssembly bounds checks by guard pages, a hardening
  // of the engine with nothing to gain by turning it off.
  [FuseV1Options.WasmTrapHandlers]: true,
};

export function fuseConfiguration(platformName: string): FuseV1Config<boolean> {
  return {
    version: FuseVersion.V1,
    strictlyRequireAllFuses: true,
    // Flipping fuses breaks the binary's ad-hoc signature on macOS; the
    // build signs it again right after this step.
    resetAdHocDarwinSignature: platformName === 'darwin',
    ...FUSE_DECISIONS,
  };
}

/** What the build's after-pack step knows of the packed app. */
export interface PackedApp {
  appOutDir: string;
  electronPlatformName: string;
  packager: { appInfo: { productFilename: string } };
}

/** The packed Electron executable (the .app bundle on macOS), where the fuse wire lives. */
export function packedElectronBinary(packed: PackedApp): string {
  const { appOutDir, electronPlatformName, packager } = packed;
  const extension = electronPlatformName === 'darwin' || electronPlatformName === 'mas' ? '.app' : electronPlatformName === 'win32' ? '.exe' : '';
  return path.join(appOutDir, `${packager.appInfo.productFilename}${extension}`);
}

/**
 * Flips the fuses of a packed app, before it is signed. This uses the
 * project's own @electron/fuses rather than the older copy inside
 * electron-builder, which does not know every fuse of this Electron.
 */
export async function flipReleaseFuses(packed: PackedApp, flip: typeof flipFuses = flipFuses): Promise<void> {
  await flip(packedElectronBinary(packed), fuseConfiguration(packed.electronPlatformName));
}
