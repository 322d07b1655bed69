/** The system's microphone privacy page, where staff can allow the shell. */
export function microphoneSettingsAddress(os: NodeJS.Platform): string | undefined {
  if (os === 'darwin') return 'x-apple.systempreferences:com.apple.preference.security?Privacy_Microphone';
  if (os === 'win32') return 'ms-settings:privacy-microphone';
  return undefined;
}
