/**
 * The macOS print agent goes into the Intel and the Apple silicon app
 * alike: `npm run dist` takes it only when each app gets a program its
 * processor runs, from a universal file or one file per architecture.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { checkMacPrintAgent } from '../../build/dist-plan.js';
import { macPrintAgentSource, releaseBuildConfiguration } from '../../build/electron-builder.js';
import { machOArchitectures } from '../../build/mach-o.js';
import { releaseChannelBuild } from '../../build/release-channels.js';
import { findPrintAgentProgram } from '../../src/main/print-agent/agent-program.js';

/**
 * Processor types as Mach-O headers store them; ppc is there as one the reader must leave out of
 * its answer.
 */
const CPU = { x64: 0x01000007, arm64: 0x0100000c, ppc: 0x00000012 } as const;

/** A universal file's header with one slice per processor type. */
function fat(...types: number[]): Buffer {
  // Eight bytes hold the magic and the slice count, and each slice entry takes 20 more with its
  // processor type first. Two slices make 48 bytes, with the types at offsets 8 and 28. Offsets,
  // sizes and alignment stay zero, so this is a header to read, not a program to run. The fields
  // of a universal header are big-endian, unlike those of the thin one below.
  const head = Buffer.alloc(8 + types.length * 20);
  head.writeUInt32BE(0xcafebabe, 0);
  head.writeUInt32BE(types.length, 4);
  types.forEach((type, index) => head.writeUInt32BE(type, 8 + index * 20));
  return head;
}

/** A thin 64-bit Mach-O header, little-endian as both processors write it. */
function thin(type: number): Buffer {
  // 32 bytes is the full length of a 64-bit header; only the magic and the processor type after it
  // are filled in.
  const head = Buffer.alloc(32);
  head.writeUInt32LE(0xfeedfacf, 0);
  head.writeUInt32LE(type, 4);
  return head;
}

describe('machOArchitectures', () => {
  // The cut-off row keeps 20 of 48 bytes: the count still says two and the first type at offset 8
  // can be read, but the second at 28 is gone. The answer must be empty, not the one slice that
  // happened to survive.
  it.each<[string, Buffer, string[]]>([
    ['a universal program', fat(CPU.x64, CPU.arm64), ['x64', 'arm64']],
    ['an Intel-only program', thin(CPU.x64), ['x64']],
    ['an Apple silicon-only program', thin(CPU.arm64), ['arm64']],
    ['a universal file of other processors', fat(CPU.ppc), []],
    // A Java class file starts with the same magic; its version reads as a slice count of 52.
    ['a Java class file', Buffer.from('cafebabe00000034', 'hex'), []],
    ['a shell script', Buffer.from('#!/bin/sh\nexec node agent.js\n'), []],
    ['a cut-off header', fat(CPU.x64, CPU.arm64).subarray(0, 20), []],
  ])('reads %s', (_name, head, architectures) => {
    expect(machOArchitectures(head)).toEqual(architectures);
  });
});

describe('checkMacPrintAgent', () => {
  const universal = path.join('resources', 'print-agent', 'macos', 'quibo-print-agent');
  const intel = path.join('resources', 'print-agent', 'macos-x64', 'quibo-print-agent');
  const silicon = path.join('resources', 'print-agent', 'macos-arm64', 'quibo-print-agent');
  // Stands in for the disk: files are keyed by their path below the checkout, and a path that is
  // not in the record reads as undefined, which is how the check learns that a file is missing.
  const check = (files: Record<string, Buffer>) =>
    checkMacPrintAgent('/checkout', (file) => files[path.relative('/checkout', file)]);

  // The slices of the first row are in the opposite order to the other universal files, since
  // order must not matter.
  it.each<[string, Record<string, Buffer>, string]>([
    ['a universal program', { [universal]: fat(CPU.arm64, CPU.x64) }, 'universal'],
    ['one program per architecture', { [intel]: thin(CPU.x64), [silicon]: thin(CPU.arm64) }, 'per-architecture'],
    ['universal programs in the per-architecture folders', { [intel]: fat(CPU.x64, CPU.arm64), [silicon]: fat(CPU.x64, CPU.arm64) }, 'per-architecture'],
  ])('takes %s', (_name, files, layout) => {
    expect(check(files)).toEqual({ ok: true, layout });
  });

  // Each row lists pieces the message must contain, not the whole of it. With nothing in place,
  // the message must name the shared path as well as both per-architecture ones, so the reader
  // learns of either way to supply the program.
  it.each<[string, Record<string, Buffer>, string[]]>([
    ['an Intel-only program as the shared one', { [universal]: thin(CPU.x64) }, [`${universal} is built for x64 only; it lacks arm64`]],
    ['a script as the shared one', { [universal]: Buffer.from('#!/bin/sh\n') }, [`${universal} is not a macOS program; it lacks x64 and arm64`]],
    ['the programs swapped', { [intel]: thin(CPU.arm64), [silicon]: thin(CPU.x64) }, [`${intel} is built for arm64 only; it lacks x64`, `${silicon} is built for x64 only; it lacks arm64`]],
    ['one architecture only', { [silicon]: thin(CPU.arm64) }, [`${intel} is missing`]],
    ['nothing', {}, [universal, `${intel} is missing`, `${silicon} is missing`]],
  ])('refuses %s', (_name, files, problems) => {
    const result = check(files);
    expect(result.ok).toBe(false);
    // The condition is there for the type, as only a refusal carries a message; an accepted result
    // has already failed on the line above.
    for (const problem of problems) expect(result.ok ? '' : result.message).toContain(problem);
  });
});

describe('the macOS build configuration', () => {
  // In single quotes '${arch}' is plain text, left for electron-builder to fill in for each app it
  // packs. The destination is the same for both layouts, so the shell needs to know only one path.
  it.each([
    ['universal', path.join('resources', 'print-agent', 'macos')],
    ['per-architecture', path.join('resources', 'print-agent', 'macos-${arch}')],
  ] as const)('copies a %s print agent from %s to where the shell starts it', (layout, from) => {
    const mac = releaseBuildConfiguration(releaseChannelBuild('stable'), { macPrintAgent: layout }).mac;
    expect(macPrintAgentSource(layout)).toBe(from);
    expect(mac?.extraResources).toContainEqual({ from, to: path.join('print-agent', 'macos') });
  });
});

describe('per-architecture print agents, laid out as electron-builder lays out each app', () => {
  it.each(['x64', 'arm64'])('put the %s program where the packaged shell starts it', (arch) => {
    const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'mac-agent-'));
    try {
      // Both programs are laid out whichever app is being packed, so copying from the wrong folder
      // shows up as the wrong architecture rather than as a missing file.
      for (const each of ['x64', 'arm64']) {
        const folder = path.join(scratch, 'checkout', 'resources', 'print-agent', `macos-${each}`);
        fs.mkdirSync(folder, { recursive: true });
        fs.writeFileSync(path.join(folder, 'quibo-print-agent'), thin(CPU[each as 'x64' | 'arm64']));
      }
      const resources = path.join(scratch, `${arch}-resources`);
      const mac = releaseBuildConfiguration(releaseChannelBuild('stable'), { macPrintAgent: 'per-architecture' }).mac;
      for (const fileSet of (mac?.extraResources ?? []) as Array<{ from: string; to: string }>) {
        // Only the print agent folders exist in the scratch checkout, and cpSync throws when its
        // source is missing, so file sets that come from elsewhere are passed over.
        if (!fileSet.from.startsWith('resources')) continue;
        // electron-builder's macro for the app being packed.
        fs.cpSync(path.join(scratch, 'checkout', fileSet.from.replace('${arch}', arch)), path.join(resources, fileSet.to), { recursive: true });
      }
      // This folder is never created. Given as the working directory and the app path, it leaves
      // the resources folder as the only one of the three that can hold the program.
      const nowhere = path.join(scratch, 'nowhere');
      const program = findPrintAgentProgram({ env: {}, cwd: nowhere, os: 'darwin', isPackaged: true, resourcesPath: resources, appPath: nowhere, exists: fs.existsSync });

      expect(program?.command).toBe(path.join(resources, 'print-agent', 'macos', 'quibo-print-agent'));
      // The path is the same for both architectures, so only the header shows which program was
      // copied there.
      expect(machOArchitectures(fs.readFileSync(program!.command))).toEqual([arch]);
    } finally {
      fs.rmSync(scratch, { recursive: true, force: true });
    }
  });
});
