/**
 * Where the print agent program is found and how it is run. The order is a
 * deliberate override chain: an explicit program, then the one shipped in
 * the app's resources, then (development only) this repository's own
 * development agent, built into dist/dev by scripts/build.mjs.
 */
import type { ShellEnvironment } from '../config/shell-environment.js';
import path from 'node:path';

export const DEFAULT_PRINT_AGENT_PORT = '47821';

/** Script forms of the agent: development builds, run by the script runtime. */
export const PRINT_AGENT_SCRIPT_EXTENSIONS = ['.js', '.cjs', '.mjs'] as const;

/** The development runtime's standard command, found on PATH. */
export const DEFAULT_SCRIPT_RUNTIME = 'node';

/** The development agent's build, relative to the app folder. */
export const DEVELOPMENT_AGENT_ENTRY = path.join('dist', 'dev', 'print-agent.js');

export const MISSING_PACKAGED_AGENT_MESSAGE = 'Missing bundled print-agent binary';
export const MISSING_DEVELOPMENT_AGENT_MESSAGE = 'No embedded print-agent build found in development resources';

export interface ProgramSearchContext {
  env: ShellEnvironment;
  cwd: string;
  os: NodeJS.Platform;
  isPackaged: boolean;
  /** The packaged app's resources folder. */
  resourcesPath: string;
  /** The folder of the app's code and package manifest. */
  appPath: string;
  exists: (filePath: string) => boolean;
}

export interface AgentProgram {
  command: string;
  args: string[];
  /** The found path. */
  label: string;
}

function scriptRuntime(env: ShellEnvironment): string {
  return env.QUIBO_PRINT_AGENT_NODE_BIN?.trim() || DEFAULT_SCRIPT_RUNTIME;
}

function isScript(filePath: string): boolean {
  return (PRINT_AGENT_SCRIPT_EXTENSIONS as readonly string[]).includes(path.extname(filePath).toLowerCase());
}

function runAs(filePath: string, env: ShellEnvironment): AgentProgram {
  return isScript(filePath)
    ? { command: scriptRuntime(env), args: [filePath], label: filePath }
    : { command: filePath, args: [], label: filePath };
}

export function packagedAgentPath(context: Pick<ProgramSearchContext, 'os' | 'isPackaged' | 'resourcesPath' | 'cwd'>): string {
  const base = context.isPackaged ? context.resourcesPath : path.join(context.cwd, 'resources');
  return context.os === 'win32'
    ? path.join(base, 'print-agent', 'windows', 'quibo-print-agent.exe')
    : path.join(base, 'print-agent', 'macos', 'quibo-print-agent');
}

/** The first candidate that exists, or undefined. */
export function findPrintAgentProgram(context: ProgramSearchContext): AgentProgram | undefined {
  const configured = context.env.QUIBO_PRINT_AGENT_BINARY?.trim();
  if (configured) {
    const configuredPath = path.resolve(context.cwd, configured);
    if (context.exists(configuredPath)) return runAs(configuredPath, context.env);
  }
  const packaged = packagedAgentPath(context);
  if (context.exists(packaged)) return { command: packaged, args: [], label: packaged };
  if (!context.isPackaged) {
    const development = path.join(context.appPath, DEVELOPMENT_AGENT_ENTRY);
    if (context.exists(development)) return { command: scriptRuntime(context.env), args: [development], label: development };
  }
  return undefined;
}

export function missingAgentMessage(isPackaged: boolean): string {
  return isPackaged ? MISSING_PACKAGED_AGENT_MESSAGE : MISSING_DEVELOPMENT_AGENT_MESSAGE;
}

/** The shell's environment plus the agent's port. */
export function printAgentEnvironment(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const port = env.QUIBO_PRINT_AGENT_PORT;
  return { ...env, PORT: port === undefined || port === '' ? DEFAULT_PRINT_AGENT_PORT : port };
}
