/**
 * Content and answers of the device conveniences of the POS page's bridge:
 * the `microphone`, `input`, `clipboard` and `sharing` groups.
 */

export type DesktopTouchSupport = 'available' | 'unavailable' | 'unknown';

export interface DesktopDisplayTouchSupport {
  id: number;
  isPrimary: boolean;
  touchSupport: DesktopTouchSupport;
}

/** Read from the operating system's displays at each call. */
export interface DesktopInputCapabilities {
  primaryDisplayTouchSupport: DesktopTouchSupport;
  /** "available" if any display has touch, else "unknown" if any is unknown, else "unavailable". */
  anyDisplayTouchSupport: DesktopTouchSupport;
  /** In the operating system's order. */
  displays: DesktopDisplayTouchSupport[];
}

export interface ShareRequest {
  /** Not blank, at most 10000 characters. */
  text: string;
  /** An http or https address of at most 2048 characters, without user name or password. */
  url: string;
}

/** False where nothing can be shared: anywhere but macOS, or when no window shows the page. */
export interface ShareAnswer {
  opened: boolean;
}

/** False on a system that has no microphone settings page to open. */
export interface MicrophoneSettingsAnswer {
  opened: boolean;
}

export interface MicrophoneOperations {
  openSettings: { payload: void; answer: MicrophoneSettingsAnswer };
}

export interface InputOperations {
  getCapabilities: { payload: void; answer: DesktopInputCapabilities };
}

export interface ClipboardOperations {
  /** The clipboard's plain text; the empty text when it holds none. */
  readText: { payload: void; answer: string };
}

/** `supported`, the group's data member, is not an operation and is not listed here. */
export interface SharingOperations {
  share: { payload: ShareRequest; answer: ShareAnswer };
}
