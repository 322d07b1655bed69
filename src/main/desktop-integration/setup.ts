/**
 * How the shell stands in the operating system beside its windows: the
 * handler of quibo links, the Dock icon on macOS and the about panel. Set
 * once the platform is ready; nothing to stop.
 */
import { ABOUT_COPYRIGHT, ABOUT_WEBSITE } from '../config/app-identity.js';
import type { SubsystemHandle } from '../lifecycle/subsystem.js';
import type { AppService } from '../platform/types.js';
import { desktopProtocolRegistration } from './desktop-links.js';

export interface DesktopIntegrationDependencies {
  app: Pick<
    AppService,
    'isPackaged' | 'execPath' | 'argv' | 'appPath' | 'os' | 'hasDock' | 'setAsDefaultProtocolClient' | 'setDockIcon' | 'setAboutPanelOptions'
  >;
  displayName: string;
  appVersion: string;
  releaseChannel: string;
  appIconPath: string | undefined;
}

export function setupDesktopIntegration(deps: DesktopIntegrationDependencies): SubsystemHandle {
  const { app, appIconPath } = deps;
  const registration = desktopProtocolRegistration({ isPackaged: app.isPackaged, execPath: app.execPath, argv: app.argv, appPath: app.appPath });
  app.setAsDefaultProtocolClient(registration.scheme, registration.executable, registration.args);
  if (app.os === 'darwin' && app.hasDock && appIconPath) app.setDockIcon(appIconPath);
  app.setAboutPanelOptions({
    applicationName: deps.displayName,
    applicationVersion: deps.appVersion,
    version: deps.releaseChannel,
    copyright: ABOUT_COPYRIGHT,
    website: ABOUT_WEBSITE,
    ...(appIconPath ? { iconPath: appIconPath } : {}),
  });
  return { name: 'desktop-integration' };
}
