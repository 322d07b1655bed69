import os from 'node:os';

export interface MachineFacts {
  appVersion: string;
  releaseChannel: string;
  displayName: string;
  arch: string;
  cpus: ReadonlyArray<{ model: string }>;
  totalMemoryBytes: number;
}

export function currentMachineFacts(identity: Pick<MachineFacts, 'appVersion' | 'releaseChannel' | 'displayName'>): MachineFacts {
  return { ...identity, arch: process.arch, cpus: os.cpus(), totalMemoryBytes: os.totalmem() };
}

/**
 * Values the shell writes into its own environment before anything else, so
 * that every page bridge and every child process inherits them. In the order
 * they are published.
 */
export function publishedEnvironmentValues(facts: MachineFacts): Array<[string, string]> {
  return [
    ['QUIBO_DESKTOP_APP_VERSION', facts.appVersion],
    ['QUIBO_DESKTOP_RELEASE_CHANNEL', facts.releaseChannel],
    ['QUIBO_DESKTOP_DISPLAY_NAME', facts.displayName],
    ['QUIBO_DESKTOP_ARCH', facts.arch],
    ['QUIBO_DESKTOP_CPU_MODEL', facts.cpus[0]?.model.trim() ?? ''],
    ['QUIBO_DESKTOP_CPU_CORES', String(facts.cpus.length)],
    ['QUIBO_DESKTOP_TOTAL_MEMORY_BYTES', String(facts.totalMemoryBytes)],
  ];
}

export function publishEnvironment(env: NodeJS.ProcessEnv, facts: MachineFacts): void {
  for (const [name, value] of publishedEnvironmentValues(facts)) env[name] = value;
}
