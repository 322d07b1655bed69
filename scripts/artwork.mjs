#!/usr/bin/env node
// Renders this team's artwork from its SVG sources in build/artwork/ into
// the PNG files the shell and the installers use:
//
//   node scripts/artwork.mjs          writes every PNG
//   node scripts/artwork.mjs --check  fails when a PNG differs from its source
//
// The renderer is resvg (its binary ships inside the npm package), with no
// system fonts: the sources draw their letters as shapes, so the same source
// gives the same bytes on every machine and every run. The app icons are
// rendered at the window icon's size and at 1024 px, the largest, from which
// electron-builder makes the .ico and .icns.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The app icons' source names, also their file names in build/ and in build/installer-icons/. */
export const APP_ICONS = ['icon', 'icon-beta', 'icon-grid'];

/** Where the installers' icon of an app icon file ("icon-beta.png") is rendered. */
export function installerIconPath(iconFileName) {
  return path.posix.join('build', 'installer-icons', iconFileName);
}

const standIn = (source, file, width) => ({ source: `build/artwork/stand-ins/${source}`, outputs: [{ file, width }] });

/** Every source with the PNG files rendered from it (paths relative to the repository). */
export const ARTWORK = [
  ...APP_ICONS.map((name) => ({
    source: `build/artwork/${name}.svg`,
    outputs: [
      { file: `build/${name}.png`, width: 512 },
      { file: installerIconPath(`${name}.png`), width: 1024 },
    ],
  })),
  // Neutral stand-ins under the names the asset lookup searches; supplied artwork replaces them.
  standIn('app-store-badge-en.svg', 'public/images/apple/download-on-the-app-store-black-en.png', 480),
  standIn('app-store-badge-fi.svg', 'public/images/apple/download-on-the-app-store-black-fi.png', 480),
  standIn('google-play-badge-en.svg', 'public/images/google/get-it-on-google-play-en.png', 480),
  standIn('google-play-badge-fi.svg', 'public/images/google/get-it-on-google-play-fi.png', 480),
  standIn('quibo-app-icon.svg', 'public/quibo-app/ios-icon-light.png', 256),
  standIn('cluby-tile.svg', 'public/cluby/cluby-tile.png', 256),
];

/** The PNG of an SVG text at a width; the height follows the source's aspect ratio. */
export function renderSvg(svgText, width) {
  const renderer = new Resvg(svgText, {
    fitTo: { mode: 'width', value: width },
    // Letters are shapes in the sources; a system font would make the output depend on the machine.
    font: { loadSystemFonts: false },
    logLevel: 'error',
  });
  return renderer.render().asPng();
}

/** The rendered files of every source, in table order, without writing anything. */
export function renderAll(root = ROOT) {
  return ARTWORK.flatMap(({ source, outputs }) => {
    const svgText = readFileSync(path.join(root, source), 'utf8');
    return outputs.map(({ file, width }) => ({ file, png: renderSvg(svgText, width) }));
  });
}

/** The files whose committed bytes differ from a fresh render (missing files included). */
export function staleFiles(root = ROOT) {
  return renderAll(root)
    .filter(({ file, png }) => {
      try {
        return !readFileSync(path.join(root, file)).equals(png);
      } catch {
        return true;
      }
    })
    .map(({ file }) => file);
}

function main(args) {
  if (args.includes('--check')) {
    const stale = staleFiles();
    if (stale.length > 0) {
      console.error(`Out of date with their SVG sources (run node scripts/artwork.mjs):\n  ${stale.join('\n  ')}`);
      process.exit(1);
    }
    return;
  }
  for (const { file, png } of renderAll()) {
    const target = path.join(ROOT, file);
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, png);
    console.log(`wrote ${file}`);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main(process.argv.slice(2));
