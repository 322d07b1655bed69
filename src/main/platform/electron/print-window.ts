import type { BrowserWindowConstructorOptions } from 'electron';

/**
 * The hidden window a receipt page is printed from. Its page is a generated
 * document of the shell's own and gets no way into the shell: no bridge,
 * isolated, sandboxed, web security on. The size only lays the page out
 * before printing; the print itself is at the paper's size.
 */
export function hiddenPrintWindowOptions(): BrowserWindowConstructorOptions {
  return {
    show: false,
    width: 320,
    height: 900,
    webPreferences: { contextIsolation: true, sandbox: true, webSecurity: true, nodeIntegration: false },
  };
}
