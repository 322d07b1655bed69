/*
 * Checks how the print agent program is located and launched, without touching the disk. Each
 * search case lists the paths that count as existing, and the helper turns that list into the
 * `exists` callback of an otherwise fixed macOS development context. The expected value is the
 * whole launch description, so a wrong command, argument or label fails the case. The remaining
 * tests cover the missing-agent messages and the port handed to the agent's environment.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';

import { findPrintAgentProgram, missingAgentMessage, printAgentEnvironment, type ProgramSearchContext } from './agent-program.js';

const CWD = '/home/till/quibo';
/**
 * Differs from the working folder, so a lookup that joins the wrong base misses the listed path.
 */
const APP = '/home/till/quibo/app';
const RESOURCES = '/opt/Quibo POS/resources';

function search(overrides: Partial<ProgramSearchContext> & { present: string[] }) {
  const present = new Set(overrides.present);
  return findPrintAgentProgram({
    env: {},
    cwd: CWD,
    os: 'darwin',
    isPackaged: false,
    resourcesPath: RESOURCES,
    appPath: APP,
    ...overrides,
    // Stays after the spread so that the answer comes from `present` even if a case passes its own
    // `exists`.
    exists: (candidate) => present.has(candidate),
  });
}

const devEntry = path.join(APP, 'dist', 'dev', 'print-agent.js');
/**
 * The unpackaged candidate for every system but Windows, so the Linux case below reaches the
 * development agent only because this path is not listed.
 */
const cwdMacAgent = path.join(CWD, 'resources', 'print-agent', 'macos', 'quibo-print-agent');

describe('print agent program search', () => {
  // Order shows in what else is present: the first case lists all three candidates, and `
  // bin/agent  ` is trimmed, resolved to `/home/till/quibo/bin/agent` and wins.
  it.each<[string, Partial<ProgramSearchContext> & { present: string[] }, { command: string; args: string[]; label: string } | undefined]>([
    [
      'a configured executable, made absolute against the working folder',
      { env: { QUIBO_PRINT_AGENT_BINARY: '  bin/agent  ' }, present: ['/home/till/quibo/bin/agent', cwdMacAgent, devEntry] },
      { command: '/home/till/quibo/bin/agent', args: [], label: '/home/till/quibo/bin/agent' },
    ],
    [
      'a configured script, run by the configured runtime',
      { env: { QUIBO_PRINT_AGENT_BINARY: '/srv/agent/index.mjs', QUIBO_PRINT_AGENT_NODE_BIN: ' /usr/local/bin/node22 ' }, present: ['/srv/agent/index.mjs'] },
      { command: '/usr/local/bin/node22', args: ['/srv/agent/index.mjs'], label: '/srv/agent/index.mjs' },
    ],
    [
      'a configured script, run by node when no runtime is set',
      { env: { QUIBO_PRINT_AGENT_BINARY: '/srv/agent/index.js', QUIBO_PRINT_AGENT_NODE_BIN: '' }, present: ['/srv/agent/index.js'] },
      { command: 'node', args: ['/srv/agent/index.js'], label: '/srv/agent/index.js' },
    ],
    [
      'the resources agent when the configured program is missing',
      { env: { QUIBO_PRINT_AGENT_BINARY: '/srv/missing' }, present: [cwdMacAgent, devEntry] },
      { command: cwdMacAgent, args: [], label: cwdMacAgent },
    ],
    [
      'the Windows agent under the packaged resources folder',
      { os: 'win32', isPackaged: true, present: [path.join(RESOURCES, 'print-agent', 'windows', 'quibo-print-agent.exe')] },
      { command: path.join(RESOURCES, 'print-agent', 'windows', 'quibo-print-agent.exe'), args: [], label: path.join(RESOURCES, 'print-agent', 'windows', 'quibo-print-agent.exe') },
    ],
    [
      'the development agent built beside the app when nothing else is there',
      { os: 'linux', present: [devEntry] },
      { command: 'node', args: [devEntry], label: devEntry },
    ],
    ['no development agent in a packaged run', { isPackaged: true, present: [devEntry] }, undefined],
    ['nothing at all', { present: [] }, undefined],
  ])('finds %s', (_what, context, expected) => {
    expect(search(context)).toEqual(expected);
  });

  it('names what is missing by kind of run', () => {
    expect(missingAgentMessage(true)).toBe('Missing bundled print-agent binary');
    expect(missingAgentMessage(false)).toBe('No embedded print-agent build found in development resources');
  });

  it.each([
    ['unset', undefined, '47821'],
    ['empty', '', '47821'],
    ['set', '48000', '48000'],
  ])('hands the agent the port when QUIBO_PRINT_AGENT_PORT is %s', (_what, port, expected) => {
    // In the unset case the key exists with the value undefined, which yields the default 47821
    // just as empty text does.
    const env = printAgentEnvironment({ PATH: '/usr/bin', QUIBO_PRINT_AGENT_PORT: port });
    expect(env).toMatchObject({ PATH: '/usr/bin', PORT: expected });
  });
});
