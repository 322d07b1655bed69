/*
 * Checks the environment variables derived from the machine facts, first as an ordered list of
 * pairs and then as written into an environment object. Publishing walks that same list and
 * assigns each pair. Fixed facts replace those of the real machine, so the results do not depend
 * on where the tests run.
 */
import { describe, expect, it } from 'vitest';

import { publishEnvironment, publishedEnvironmentValues, type MachineFacts } from './published-environment.js';

/**
 * The two processors have different names, which shows that the model comes from the first alone
 * while both count as cores.
 */
const FACTS: MachineFacts = {
  appVersion: '1.8.0',
  releaseChannel: 'beta',
  displayName: 'Quibo POS Beta',
  arch: 'arm64',
  cpus: [{ model: '  Apple M2 Pro \t' }, { model: 'second core' }],
  totalMemoryBytes: 17179869184,
};

describe('published environment values', () => {
  it('are the seven variables in order, with the CPU model trimmed and counts in decimal', () => {
    expect(publishedEnvironmentValues(FACTS)).toEqual([
      ['QUIBO_DESKTOP_APP_VERSION', '1.8.0'],
      ['QUIBO_DESKTOP_RELEASE_CHANNEL', 'beta'],
      ['QUIBO_DESKTOP_DISPLAY_NAME', 'Quibo POS Beta'],
      ['QUIBO_DESKTOP_ARCH', 'arm64'],
      ['QUIBO_DESKTOP_CPU_MODEL', 'Apple M2 Pro'],
      ['QUIBO_DESKTOP_CPU_CORES', '2'],
      ['QUIBO_DESKTOP_TOTAL_MEMORY_BYTES', '17179869184'],
    ]);
  });

  it('give an empty model and zero cores when the system reports no processor', () => {
    const values = new Map(publishedEnvironmentValues({ ...FACTS, cpus: [] }));
    expect(values.get('QUIBO_DESKTOP_CPU_MODEL')).toBe('');
    expect(values.get('QUIBO_DESKTOP_CPU_CORES')).toBe('0');
  });

  it('are written into the given environment, replacing earlier values and keeping the rest', () => {
    // PATH is not a published name and must survive, while the version is one, so 0.0.1 gives way
    // to 1.8.0.
    const env: NodeJS.ProcessEnv = { PATH: '/usr/bin', QUIBO_DESKTOP_APP_VERSION: '0.0.1' };

    publishEnvironment(env, FACTS);

    expect(env).toEqual({
      PATH: '/usr/bin',
      QUIBO_DESKTOP_APP_VERSION: '1.8.0',
      QUIBO_DESKTOP_RELEASE_CHANNEL: 'beta',
      QUIBO_DESKTOP_DISPLAY_NAME: 'Quibo POS Beta',
      QUIBO_DESKTOP_ARCH: 'arm64',
      QUIBO_DESKTOP_CPU_MODEL: 'Apple M2 Pro',
      QUIBO_DESKTOP_CPU_CORES: '2',
      QUIBO_DESKTOP_TOTAL_MEMORY_BYTES: '17179869184',
    });
  });
});
