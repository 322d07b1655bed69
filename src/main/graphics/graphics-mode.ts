/**
 * The graphics mode ladder: what each rung is called, which engine switches
 * it stands for, and which rung this launch runs on. The switches only count
 * when applied before the platform is ready, so a new mode waits for the
 * next launch.
 */
import type { ShellEnvironment } from '../config/shell-environment.js';
import type { DesktopGraphicsMode } from '../../shared/graphics-mode.js';

export interface GraphicsModeOption {
  value: DesktopGraphicsMode;
  label: string;
  description: string;
}

/** From full acceleration down to none; the settings page lists them in this order. */
export const GRAPHICS_MODE_OPTIONS: readonly GraphicsModeOption[] = Object.freeze([
  { value: 'auto', label: 'Automatic', description: 'Recommended. Full graphics acceleration with software video decode.' },
  { value: 'best-quality', label: 'Best quality', description: 'Full hardware acceleration, including video decode. Lowest CPU use.' },
  {
    value: 'best-compatibility',
    label: 'Best compatibility',
    description: 'Software display compositing. Fixes flicker/black-screen on some POS displays.',
  },
  {
    value: 'max-compatibility',
    label: 'Maximum compatibility',
    description: 'No graphics acceleration at all. Use only if the screen still misbehaves.',
  },
]);

/** Exactly "1" forces full acceleration for a comparison, leaving the stored mode alone. */
export const ACCELERATED_VIDEO_VARIABLE = 'QUIBO_DESKTOP_ENABLE_ACCELERATED_VIDEO';

/** The mode of this launch: the stored one unless the comparison variable forces "best-quality". */
export function resolveGraphicsMode(
  stored: DesktopGraphicsMode,
  env: ShellEnvironment,
): DesktopGraphicsMode {
  return env[ACCELERATED_VIDEO_VARIABLE] === '1' ? 'best-quality' : stored;
}

/** What the start-up lets a graphics mode do to the engine before readiness. */
export interface GraphicsSwitchActions {
  appendSwitch(name: string, value?: string): void;
  /** Turns the graphics hardware off for the whole process. */
  disableHardwareAcceleration(): void;
}

export function applyGraphicsModeCommandLineSwitches(mode: string, actions: GraphicsSwitchActions): void {
  switch (mode) {
    case 'best-quality':
      return;
    case 'best-compatibility':
      // Software compositing removes the stall of the shared graphics process
      // that blacks out a full-screen display on weak integrated chips; video
      // stays in software to spare the decoder's start-up.
      actions.appendSwitch('disable-accelerated-video-decode');
      actions.appendSwitch('disable-gpu-compositing');
      return;
    case 'max-compatibility':
      actions.appendSwitch('disable-accelerated-video-decode');
      actions.disableHardwareAcceleration();
      return;
    default:
      // "auto", and anything unknown that slipped through, is the safe default.
      actions.appendSwitch('disable-accelerated-video-decode');
  }
}
