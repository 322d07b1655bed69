/*
 * Runs the save dialog service against a fake native window and a recorded stand-alone dialog
 * function, so no Electron is started. Each test fixes the answer the dialog will give, calls the
 * service, then looks at the path it returns or at the parent and options that reached the dialog.
 */
import { describe, expect, it, vi } from 'vitest';
import path from 'node:path';
import type { SaveDialogOptions, SaveDialogReturnValue } from 'electron';
import type { ShellWindow } from '../types.js';
import { createFileDialogService } from './file-dialogs.js';

interface Native {
  destroyed: boolean;
}

/**
 * The default also replaces an explicit undefined, so passing undefined as `native` still yields a
 * live window.
 */
function service(answer: SaveDialogReturnValue, native: Native | undefined = { destroyed: false }) {
  const calls: Array<[Native | undefined, SaveDialogOptions]> = [];
  const dialogs = createFileDialogService<Native>({
    showSaveDialog: vi.fn((parent: Native | undefined, options: SaveDialogOptions) => {
      calls.push([parent, options]);
      return Promise.resolve(answer);
    }),
    getDesktopPath: () => '/Users/till/Desktop',
    nativeWindowOf: () => native,
    isDestroyed: (candidate) => candidate.destroyed,
  });
  return { dialogs, calls, native };
}

const REQUEST = { title: 'Save support bundle', defaultFileName: 'bundle.zip', filters: [{ name: 'Zip archive', extensions: ['zip'] }] };
/**
 * An empty object is enough: the service tests it for truthiness and hands it to nativeWindowOf,
 * which ignores it here.
 */
const window = {} as ShellWindow;

describe('the Electron save dialog', () => {
  it('starts on the desktop with the file name, over the window, and gives the chosen path', async () => {
    const { dialogs, calls, native } = service({ canceled: false, filePath: '/Users/till/Desktop/mine.zip' });
    await expect(dialogs.showSaveDialog(window, REQUEST)).resolves.toBe('/Users/till/Desktop/mine.zip');
    expect(calls[0]?.[0]).toBe(native);
    expect(calls[0]?.[1]).toMatchObject({ title: 'Save support bundle', defaultPath: path.join('/Users/till/Desktop', 'bundle.zip'), filters: [{ name: 'Zip archive', extensions: ['zip'] }] });
  });

  it.each([
    ['cancelled', { canceled: true, filePath: '' }],
    // Electron gives an empty path with the cancel on some systems; never a file of that name.
    ['an empty path', { canceled: false, filePath: '' }],
  ])('answers no file when %s', async (_case, answer) => {
    const { dialogs } = service(answer);
    await expect(dialogs.showSaveDialog(window, REQUEST)).resolves.toBeUndefined();
  });

  it('stands alone when the window closed meanwhile, and keeps a name from leaving the desktop folder', async () => {
    const { dialogs, calls } = service({ canceled: true, filePath: '' }, { destroyed: true });
    // Only the last segment survives: `../../etc/bundle.zip` becomes `bundle.zip` before it is
    // joined to the desktop path.
    await dialogs.showSaveDialog(window, { ...REQUEST, defaultFileName: '../../etc/bundle.zip' });
    expect(calls[0]?.[0]).toBeUndefined();
    expect(calls[0]?.[1].defaultPath).toBe(path.join('/Users/till/Desktop', 'bundle.zip'));
  });
});
