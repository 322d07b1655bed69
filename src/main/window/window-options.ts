import type { DesktopWindowMode } from '../../shared/window-mode.js';
import type { WindowOptions } from '../platform/types.js';
import { trustedOriginsBridgeArgument } from './bridge-argument.js';
import { getBorderlessBounds } from './borderless-bounds.js';
import type { PrimaryDisplayGeometry } from './display-geometry.js';

export const WINDOWED_SIZE = { width: 1440, height: 960 } as const;
export const MAIN_WINDOW_BACKGROUND = '#000000';

export interface MainWindowOptionsInput {
  mode: string;
  title: string;
  os: NodeJS.Platform;
  display: PrimaryDisplayGeometry;
  trustedOrigins: readonly string[];
  iconPath?: string;
}

function windowedBounds(workArea: PrimaryDisplayGeometry['workArea']): { x?: number; y?: number; width: number; height: number } {
  if (!workArea) return { ...WINDOWED_SIZE };
  const width = Math.min(WINDOWED_SIZE.width, workArea.width);
  const height = Math.min(WINDOWED_SIZE.height, workArea.height);
  return {
    x: workArea.x + Math.floor((workArea.width - width) / 2),
    y: workArea.y + Math.floor((workArea.height - height) / 2),
    width,
    height,
  };
}

/** Every mode other than kiosk and borderless is treated as windowed. */
export function effectiveWindowMode(mode: string): DesktopWindowMode {
  return mode === 'kiosk' || mode === 'borderless' ? mode : 'windowed';
}

/** Options of the main window by mode; the page settings are the same in every mode. */
export function getMainWindowOptions(input: MainWindowOptionsInput): WindowOptions {
  const mode = effectiveWindowMode(input.mode);
  const common = {
    title: input.title,
    backgroundColor: MAIN_WINDOW_BACKGROUND,
    show: false,
    ...(input.iconPath ? { iconPath: input.iconPath } : {}),
    page: {
      bridge: 'main-window' as const,
      bridgeArguments: [trustedOriginsBridgeArgument(input.trustedOrigins)],
      // The POS page's timers (payment polling, the customer display) must
      // keep running while another window covers it.
      backgroundThrottling: false,
    },
  };
  if (mode === 'kiosk') {
    // Resizable and maximizable stay at their defaults: turning them off can
    // block the full-screen transition on Windows, and kiosk prevents resizing.
    return {
      ...common,
      bounds: input.display.bounds ? { ...input.display.bounds } : { ...WINDOWED_SIZE },
      fullscreen: true,
      fullscreenable: true,
      kiosk: true,
      autoHideMenuBar: true,
      movable: false,
      minimizable: false,
    };
  }
  if (mode === 'borderless') {
    const bounds = getBorderlessBounds(input.os, input.display);
    return {
      ...common,
      bounds: bounds ? { ...bounds } : { ...WINDOWED_SIZE },
      frame: false,
      fullscreen: false,
      fullscreenable: false,
      kiosk: false,
      autoHideMenuBar: true,
      resizable: false,
      movable: false,
      minimizable: false,
      maximizable: false,
    };
  }
  const workArea = input.display.workArea;
  return {
    ...common,
    // A windowed main window never opens larger than the primary screen's
    // work area, and opens inside it: left to itself, an engine can place it
    // across the edge of a second screen.
    bounds: windowedBounds(workArea),
    frame: true,
    fullscreen: false,
    fullscreenable: true,
    kiosk: false,
    autoHideMenuBar: false,
    resizable: true,
    movable: true,
    minimizable: true,
    maximizable: true,
  };
}
