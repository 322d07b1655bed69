/**
 * The processor architectures a macOS executable runs on, read from its
 * Mach-O header: a thin file names one, a universal ("fat") file lists each
 * slice. Names are electron-builder's (x64, arm64); anything that is not a
 * Mach-O executable gives none.
 */

const FAT_MAGIC = 0xcafebabe;
const FAT_MAGIC_64 = 0xcafebabf;
const MH_MAGIC_64 = 0xfeedfacf;
const MH_MAGIC = 0xfeedface;
/** Java class files share the fat magic; real fat files hold a handful of slices (file(1) draws the line at 20). */
const MAX_FAT_SLICES = 20;

const CPU_TYPES: ReadonlyMap<number, string> = new Map([
  [0x01000007, 'x64'],
  [0x0100000c, 'arm64'],
  [0x00000007, 'ia32'],
]);

/** How many leading bytes the architectures are read from: the header and every slice entry. */
export const MACH_O_HEAD_BYTES = 8 + MAX_FAT_SLICES * 32;

export function machOArchitectures(head: Buffer): string[] {
  if (head.length < 8) return [];
  const magic = head.readUInt32BE(0);
  if (magic === FAT_MAGIC || magic === FAT_MAGIC_64) {
    const count = head.readUInt32BE(4);
    const entrySize = magic === FAT_MAGIC ? 20 : 32;
    if (count === 0 || count >= MAX_FAT_SLICES || head.length < 8 + count * entrySize) return [];
    const names: string[] = [];
    for (let index = 0; index < count; index += 1) {
      const name = CPU_TYPES.get(head.readUInt32BE(8 + index * entrySize));
      if (name && !names.includes(name)) names.push(name);
    }
    return names;
  }
  // A thin file is in the machine's byte order: little-endian on both Intel and Apple silicon.
  const thin = head.readUInt32LE(0);
  if (thin === MH_MAGIC_64 || thin === MH_MAGIC) {
    const name = CPU_TYPES.get(head.readUInt32LE(4));
    return name ? [name] : [];
  }
  return [];
}
