/**
 * No PowerShell runs on these machines, so the shell's scripts are read by
 * the PowerShell grammar instead: a syntax error in any of them fails here
 * rather than on a Windows till's first print.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { SERIAL_PRINTER_SCRIPTS } from '../../src/main/serial-printers/scripts.js';
import { findNodes, parsePowerShell, syntaxProblemsOf } from '../fixtures/powershell/powershell-syntax.js';

const SOURCE = path.resolve(__dirname, '..', '..', 'src');
const SCRIPTS = readdirSync(SOURCE, { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.ps1'))
  .sort();

describe('the PowerShell scripts', () => {
  it('are all found', () => {
    expect(SCRIPTS.map((file) => path.basename(file))).toEqual(expect.arrayContaining(['print-port.ps1', 'raw-print.ps1', 'list-printers-cim.ps1']));
  });

  it.each(SCRIPTS)('%s parses without a syntax error', async (file) => {
    const root = await parsePowerShell(readFileSync(path.join(SOURCE, file), 'utf8'));

    expect(syntaxProblemsOf(root)).toEqual([]);
  });

  // The check itself must see the faults a hurried edit leaves behind.
  const printPort = readFileSync(path.join(SOURCE, 'main', 'serial-printers', 'scripts', 'print-port.ps1'), 'utf8');
  it.each([
    ['a closing brace gone', printPort.replace('$port.Dispose()\n  }', '$port.Dispose()\n')],
    ['a closing parenthesis gone', printPort.replace('[Math]::Min($chunkSize, $bytes.Length - $offset)', '[Math]::Min($chunkSize, $bytes.Length - $offset')],
    ['a string left open', printPort.replace("throw 'Missing raw print file'", "throw 'Missing raw print file")],
    ['a condition without its parentheses', printPort.replace('if ($chunkSize -le 0)', 'if $chunkSize -le 0')],
  ])('finds %s', async (_fault, broken) => {
    expect(broken).not.toBe(printPort);

    const root = await parsePowerShell(broken);

    expect(syntaxProblemsOf(root).length).toBeGreaterThan(0);
  });

  // The serial scripts share their port opening as a function put before
  // them: each script as the shell runs it must define every one of the
  // shell's own functions it calls, and open a port nowhere else.
  it.each(Object.entries(SERIAL_PRINTER_SCRIPTS))('the serial script %s, as run, parses and defines every Quibo function it calls', async (_name, script) => {
    const root = await parsePowerShell(script);
    const defined = findNodes(root, (node) => node.type === 'function_name').map((node) => node.text);
    const called = findNodes(root, (node) => node.type === 'command_name' && /^\w+-Quibo/.test(node.text)).map((node) => node.text);

    expect(syntaxProblemsOf(root)).toEqual([]);
    expect(called.filter((name) => !defined.includes(name))).toEqual([]);
    expect(script.match(/New-Object System\.IO\.Ports\.SerialPort\(/g)?.length ?? 0).toBeLessThanOrEqual(1);
  });

  it('opens a serial port in one place', () => {
    const openings = SCRIPTS.filter((file) => readFileSync(path.join(SOURCE, file), 'utf8').includes('New-Object System.IO.Ports.SerialPort('));

    expect(openings.map((file) => path.basename(file))).toEqual(['serial-port.ps1']);
  });
});
