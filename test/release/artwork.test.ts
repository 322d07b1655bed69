/*
 * Renders the artwork through the script's own functions and checks that it is repeatable, matches
 * the committed files and has the right size. Sizes are read back from the PNG bytes, while the
 * expected height is worked out separately from the source SVG, so the two sides of that
 * comparison do not share a calculation. No state passes between the tests; those that need the
 * full set render it again.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { ARTWORK, renderAll, renderSvg, ROOT, staleFiles } from '../../scripts/artwork.mjs';

/**
 * A PNG starts with an 8-byte signature, then the 4-byte length and 4-byte type of its IHDR chunk,
 * so the big-endian width sits at byte 16 and the height at byte 20.
 */
const pngSize = (png: Buffer): [number, number] => [png.readUInt32BE(16), png.readUInt32BE(20)];

/** Height over width of a source, from its root element. */
function aspect(source: string): number {
  // Matches only when width comes before height and both are whole numbers without a unit. A
  // source of width 200 and height 100 gives 0.5.
  const root = /<svg[^>]*\swidth="(\d+)"[^>]*\sheight="(\d+)"/.exec(readFileSync(path.join(ROOT, source), 'utf8'));
  if (!root) throw new Error(`${source} has no width and height`);
  return Number(root[2]) / Number(root[1]);
}

describe('the artwork', () => {
  it('renders byte for byte the same on every run', () => {
    const first = renderAll();
    const second = renderAll();

    expect(second.map(({ file }) => file)).toEqual(first.map(({ file }) => file));
    first.forEach(({ file, png }, index) => expect(png.equals(second[index]!.png), file).toBe(true));
  });

  it('is committed as rendered from its current sources', () => {
    expect(staleFiles()).toEqual([]);
  });

  it('renders each file at its width, keeping the proportions of its source', () => {
    const rendered = new Map(renderAll().map(({ file, png }) => [file, pngSize(png)]));
    const sizes = ARTWORK.flatMap(({ outputs }) => outputs.map(({ file }) => [file, rendered.get(file)]));

    // The comparison is exact, so width times aspect must come out whole: 64 wide at an aspect of
    // 0.5 expects [64, 32].
    expect(sizes).toEqual(ARTWORK.flatMap(({ source, outputs }) => outputs.map(({ file, width }) => [file, [width, width * aspect(source)]])));
  });

  it("draws no text from the machine's fonts, whose glyphs would differ between machines", () => {
    const empty = '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="32"></svg>';
    const withText = '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="32"><text x="4" y="24" font-size="24">Qb</text></svg>';

    expect(renderSvg(withText, 64).equals(renderSvg(empty, 64))).toBe(true);
  });
});
