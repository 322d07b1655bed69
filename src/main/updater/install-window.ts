/**
 * The nightly window in which a downloaded update may install by itself,
 * in the till's local time. A window may run over midnight ("23:30-04:00").
 */
export interface InstallWindow {
  /** Minutes after local midnight; the window includes its start. */
  startMinute: number;
  /** Minutes after local midnight; the window ends before it. */
  endMinute: number;
}

export const DEFAULT_INSTALL_WINDOW: InstallWindow = Object.freeze({ startMinute: 2 * 60, endMinute: 5 * 60 });

const WINDOW_PATTERN = /^([01]\d|2[0-3]):([0-5]\d)-([01]\d|2[0-3]):([0-5]\d)$/;

/** "HH:MM-HH:MM", or undefined for anything else (an empty window included). */
export function parseInstallWindow(text: string): InstallWindow | undefined {
  const match = WINDOW_PATTERN.exec(text.trim());
  if (!match) return undefined;
  const [, startHour, startMinute, endHour, endMinute] = match.map(Number) as [number, number, number, number, number];
  const window = { startMinute: startHour * 60 + startMinute, endMinute: endHour * 60 + endMinute };
  return window.startMinute === window.endMinute ? undefined : window;
}

export function isInsideInstallWindow(window: InstallWindow, at: Date): boolean {
  const minute = at.getHours() * 60 + at.getMinutes();
  return window.startMinute < window.endMinute
    ? minute >= window.startMinute && minute < window.endMinute
    : minute >= window.startMinute || minute < window.endMinute;
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');
const clockTime = (minute: number): string => `${twoDigits(Math.floor(minute / 60))}:${twoDigits(minute % 60)}`;

export function describeInstallWindow(window: InstallWindow): string {
  return `${clockTime(window.startMinute)}-${clockTime(window.endMinute)}`;
}
