import path from 'node:path';

export const DESKTOP_LINK_SCHEME = 'quibo';

/** A quibo link: the scheme followed by "://". Nothing after it is used. */
export function isDesktopLink(value: string): boolean {
  return value.startsWith(`${DESKTOP_LINK_SCHEME}://`);
}

export function firstDesktopLink(args: readonly string[]): string | undefined {
  return args.find(isDesktopLink);
}

export interface ProtocolRegistration {
  scheme: string;
  /** Development runs name the runtime and the script, so links start this build. */
  executable?: string;
  args?: string[];
}

/**
 * How the shell registers as the link handler. A packaged run registers
 * itself plainly; a development run names the running executable and the
 * absolute path of its first script argument (or the app folder).
 */
export function desktopProtocolRegistration(input: {
  isPackaged: boolean;
  execPath: string;
  argv: readonly string[];
  appPath: string;
  cwd?: string;
}): ProtocolRegistration {
  if (input.isPackaged) return { scheme: DESKTOP_LINK_SCHEME };
  const script = input.argv[1];
  const hasScript = script !== undefined && !script.startsWith('-') && !isDesktopLink(script);
  const target = hasScript ? path.resolve(input.cwd ?? process.cwd(), script) : input.appPath;
  return { scheme: DESKTOP_LINK_SCHEME, executable: input.execPath, args: [target] };
}
