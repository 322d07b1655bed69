/**
 * The label crash telemetry gives a page: the POS page by identity (its
 * title is whatever the POS page sets), the shell's own windows by the
 * titles they are created with, which never change while they live.
 */
import {
  CUSTOMER_DISPLAY_WINDOW_TITLE,
  SETTINGS_WINDOW_TITLE,
  SETUP_CHOOSER_WINDOW_TITLE,
  TILL_STATUS_WINDOW_TITLE,
} from '../../shared/ipc-channels.js';
import type { ShellWindow } from '../platform/types.js';

export const MAIN_WINDOW_LABEL = 'pos-main';
export const UNKNOWN_WINDOW_LABEL = 'unknown';

const LABELS_BY_TITLE: Readonly<Record<string, string>> = {
  [CUSTOMER_DISPLAY_WINDOW_TITLE]: 'customer-display',
  [SETTINGS_WINDOW_TITLE]: 'settings',
  [SETUP_CHOOSER_WINDOW_TITLE]: 'setup-chooser',
  [TILL_STATUS_WINDOW_TITLE]: 'till-status',
};

export function desktopWindowLabel(window: ShellWindow | undefined, mainWindow: ShellWindow | undefined): string {
  if (window === undefined || window.isDestroyed()) return UNKNOWN_WINDOW_LABEL;
  if (window === mainWindow) return MAIN_WINDOW_LABEL;
  const title = window.getTitle();
  if (title === '') return UNKNOWN_WINDOW_LABEL;
  return Object.hasOwn(LABELS_BY_TITLE, title) ? LABELS_BY_TITLE[title]! : title;
}
