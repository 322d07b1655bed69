import { describe, expect, it } from 'vitest';

import type { Rectangle } from '../platform/types.js';
import { getBorderlessBounds } from './borderless-bounds.js';
import type { PrimaryDisplayGeometry } from './display-geometry.js';

const bounds: Rectangle = { x: 0, y: 0, width: 1920, height: 1080 };
const workArea: Rectangle = { x: 0, y: 25, width: 1920, height: 1015 };

describe('getBorderlessBounds', () => {
  it.each<[string, NodeJS.Platform, PrimaryDisplayGeometry, Rectangle | undefined]>([
    ['Windows at the origin: full bounds one row short', 'win32', { bounds, workArea }, { x: 0, y: 0, width: 1920, height: 1079 }],
    ['Windows ignores the work area', 'win32', { bounds, workArea: { x: 0, y: 0, width: 1920, height: 1040 } }, { x: 0, y: 0, width: 1920, height: 1079 }],
    ['Windows keeps a display placed off the origin', 'win32', { bounds: { x: 1920, y: -200, width: 1280, height: 1024 } }, { x: 1920, y: -200, width: 1280, height: 1023 }],
    ['Windows never goes below one row (height 1)', 'win32', { bounds: { x: 0, y: 0, width: 800, height: 1 } }, { x: 0, y: 0, width: 800, height: 1 }],
    ['Windows never goes below one row (height 0.5)', 'win32', { bounds: { x: 0, y: 0, width: 800, height: 0.5 } }, { x: 0, y: 0, width: 800, height: 1 }],
    ['Windows without bounds, even with a work area', 'win32', { workArea }, undefined],
    ['macOS uses the work area', 'darwin', { bounds, workArea }, workArea],
    ['Linux uses the work area', 'linux', { bounds, workArea }, workArea],
    ['macOS without a work area, even with bounds', 'darwin', { bounds }, undefined],
    ['Linux with no display', 'linux', {}, undefined],
  ])('%s', (_label, os, display, expected) => {
    expect(getBorderlessBounds(os, display)).toEqual(expected);
  });
});
