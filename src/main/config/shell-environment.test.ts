/*
 * Holds the variable list to two rules: README coverage and no repeats.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SHELL_VARIABLES } from './shell-environment.js';

const README = fs.readFileSync(path.resolve(__dirname, '../../../README.md'), 'utf8');

describe('the shell’s environment variables', () => {
  it('are each documented in the README, where operators and developers look them up', () => {
    // The backticks belong to the search, so a name found only inside a longer one counts as
    // undocumented.
    const undocumented = SHELL_VARIABLES.filter((name) => !README.includes(`\`${name}\``));
    expect(undocumented).toEqual([]);
  });

  it('are listed once', () => {
    expect(new Set(SHELL_VARIABLES).size).toBe(SHELL_VARIABLES.length);
  });
});
