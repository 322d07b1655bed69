/**
 * The save dialog on Electron. Electron answers `{ canceled, filePath }`,
 * with an empty path when the user cancels (lib/browser/api/dialog.ts and
 * the dialog binding); both mean "no file" here.
 */
import path from 'node:path';
import type { SaveDialogOptions, SaveDialogReturnValue } from 'electron';
import type { FileDialogService, ShellWindow } from '../types.js';

export interface FileDialogDependencies<Native> {
  /** Electron's `dialog.showSaveDialog`, with or without a parent window. */
  showSaveDialog: (native: Native | undefined, options: SaveDialogOptions) => Promise<SaveDialogReturnValue>;
  /** `app.getPath('desktop')`. */
  getDesktopPath: () => string;
  nativeWindowOf: (window: ShellWindow) => Native | undefined;
  isDestroyed: (native: Native) => boolean;
}

export function createFileDialogService<Native>(deps: FileDialogDependencies<Native>): FileDialogService {
  return {
    async showSaveDialog(window, request) {
      const native = window ? deps.nativeWindowOf(window) : undefined;
      // A parent that closed meanwhile would make Electron throw; the dialog then stands alone.
      const parent = native !== undefined && !deps.isDestroyed(native) ? native : undefined;
      const answer = await deps.showSaveDialog(parent, {
        title: request.title,
        defaultPath: path.join(deps.getDesktopPath(), path.basename(request.defaultFileName)),
        filters: request.filters.map((filter) => ({ name: filter.name, extensions: [...filter.extensions] })),
        properties: ['createDirectory', 'showOverwriteConfirmation'],
      });
      return answer.canceled || !answer.filePath ? undefined : answer.filePath;
    },
  };
}
