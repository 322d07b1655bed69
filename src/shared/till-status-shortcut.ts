/**
 * The till status shortcut: Control+Shift+F12 (Command+Shift+F12 on macOS).
 * POS pages bind letters, digits and the bare function keys; none binds a
 * function key with two modifiers, and F12 is not a character, so no
 * keyboard layout's AltGr produces it.
 */
export const TILL_STATUS_ACCELERATOR = 'CommandOrControl+Shift+F12';

export interface ShortcutKeyEvent {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}

/** Whether a key press is the shortcut on this system. */
export function isTillStatusShortcut(event: ShortcutKeyEvent, os: string): boolean {
  const command = os === 'darwin' ? event.metaKey && !event.ctrlKey : event.ctrlKey && !event.metaKey;
  return command && event.shiftKey && !event.altKey && event.key === 'F12';
}
