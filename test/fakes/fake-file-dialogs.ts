/**
 * A stand-in for the system's save dialog. As on Electron, the dialog starts
 * in the desktop folder with the suggested name; the test decides what the
 * user picks.
 */
import path from 'node:path';
import type { FileDialogService, SaveDialogRequest, ShellWindow } from '../../src/main/platform/types.js';

export class FakeFileDialogService implements FileDialogService {
  /** The desktop folder the dialog starts in. */
  desktopPath = '/home/till/Desktop';
  /**
   * What the user does with the dialog: a path to save at, `undefined` to
   * cancel, or a function of the suggested path. By default the user
   * accepts the suggestion.
   */
  answer: string | undefined | ((suggested: string) => string | undefined) = (suggested) => suggested;
  /** Every dialog shown, in order. */
  readonly shown: Array<{ window: ShellWindow | undefined; request: SaveDialogRequest; suggested: string }> = [];

  showSaveDialog(window: ShellWindow | undefined, request: SaveDialogRequest): Promise<string | undefined> {
    const suggested = path.join(this.desktopPath, path.basename(request.defaultFileName));
    this.shown.push({ window, request, suggested });
    const answer = typeof this.answer === 'function' ? this.answer(suggested) : this.answer;
    return Promise.resolve(answer === '' ? undefined : answer);
  }
}
