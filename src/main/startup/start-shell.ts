/**
 * The shell's composition root: load steps before the platform is ready,
 * then the ready sequence. Each step names the service it builds and what it
 * hands on; the order is the substance, so keep it an ordered list.
 *
 * Every subsystem has one setup in its own folder (`setup.ts`) that builds
 * its services, registers its handlers and returns a handle; the start-up
 * records each handle with `shutdown.started`, and a quit stops them in
 * reverse order. A new subsystem adds its setup call at its step below and
 * gives its handle a `stop` when it owns anything that outlives a window
 * (a child process, a listener, timers, a queue to flush).
 */
import { createAssetLookup } from '../assets/asset-lookup.js';
import { createLaunchConfiguration } from '../config/launch-configuration.js';
import { createPackageMetadataSource, packageManifestPath } from '../config/package-metadata.js';
import { setupCustomerDisplay } from '../customer-display/setup.js';
import { setupDeviceConveniences } from '../device/setup.js';
import { setupInstallationIdentity } from '../installation/setup.js';
import { registerShellIpcHandlers } from '../ipc/shell.js';
import { configureLogFile } from '../logging/log-file.js';
import { createLogger } from '../logging/logger.js';
import type { Platform } from '../platform/types.js';
import { setupSecurity } from '../security/setup.js';
import { createDesktopSettingsStore } from '../settings/desktop-settings-file.js';
import { setupAppearance } from '../settings/setup.js';
import { buildDefaultApplicationMenu } from '../menu/default-menu.js';
import { setupMainWindow } from '../window/setup.js';
import { ABOUT_COPYRIGHT, ABOUT_WEBSITE, APP_USER_MODEL_ID } from './app-identity.js';
import { desktopProtocolRegistration, firstDesktopLink } from './desktop-links.js';
import { resolveInitialWindowMode } from './initial-window-mode.js';
import { createLaunchRouter } from './launch-router.js';
import { currentMachineFacts, publishEnvironment } from './published-environment.js';
import { relaunchArguments } from './relaunch-arguments.js';
import { createShutdown } from './shutdown.js';
import { createApplyPersistedWindowMode } from './window-mode-setter.js';

export interface StartShellOptions {
  env?: NodeJS.ProcessEnv;
  /** Delay of the refocus that follows the first focus of the main window. */
  refocusDelayMs?: number;
}

export async function startShell(platform: Platform, options: StartShellOptions = {}): Promise<void> {
  const { app } = platform;
  const env = options.env ?? process.env;
  const metadata = createPackageMetadataSource({ manifestPath: packageManifestPath(app.appPath) });
  const config = createLaunchConfiguration({ env, argv: app.argv, isPackaged: app.isPackaged, metadata });

  // Load steps.
  const displayName = config.getDesktopDisplayName();
  const releaseChannel = config.getDesktopReleaseChannel();
  publishEnvironment(
    env,
    // An unreadable manifest leaves the version empty; the bridge then reports "unknown".
    currentMachineFacts({ appVersion: metadata.appVersion() ?? '', releaseChannel, displayName }),
  );
  app.appendSwitch('high-dpi-support', '1');
  // The name comes first: it names the per-user data folder read below.
  app.setName(displayName);
  app.setAppUserModelId(APP_USER_MODEL_ID);

  configureLogFile(platform.logFacility);
  const logger = createLogger(platform.logFacility);
  platform.windows.onBridgeFailed((window, message) =>
    logger.error('desktop-shell', `The bridge of the window "${window.getTitle()}" failed to load: ${message}`),
  );
  const userDataPath = app.getUserDataPath();
  const settings = createDesktopSettingsStore({ userDataPath, releaseChannel });
  const assets = createAssetLookup({
    isPackaged: app.isPackaged,
    resourcesPath: app.resourcesPath,
    appPath: app.appPath,
    getReleaseChannel: () => config.getDesktopReleaseChannel(),
  });

  const security = setupSecurity(platform, logger);
  const mainWindows = setupMainWindow({
    platform,
    logger,
    getDisplayName: () => config.getDesktopDisplayName(),
    getAppIconPath: () => assets.getAppIconPath(),
    attachSecurityPolicies: security.navigationPolicy.attachSecurityPolicies,
  }).controller;
  // Declares the media scheme, which the platform accepts only before readiness.
  const customerDisplay = setupCustomerDisplay({
    platform,
    userDataPath,
    assets,
    settings,
    logger,
    getMainWindow: () => mainWindows.getMainWindow(),
    onWindowCreated: (window) => security.shellDocuments.add(window),
  });

  if (!(await app.requestSingleInstanceLock())) {
    // Another shell owns this data folder and has been told of this launch.
    app.quit();
    return;
  }

  const shutdown = createShutdown({ logger });
  app.setQuitHandler(() => shutdown.run());

  const openMainWindow = (): void => {
    mainWindows.createMainWindow(config.getDesktopPosLaunchUrl(), config.getTrustedOrigins(), mainWindows.getCurrentWindowMode());
  };
  const handleDesktopProtocolOpen = (_link: string): void => {
    if (mainWindows.getMainWindow()) mainWindows.focusMainWindow();
    else openMainWindow();
  };
  const launches = createLaunchRouter({
    handleDesktopProtocolOpen,
    hasMainWindow: () => mainWindows.getMainWindow() !== undefined,
    openMainWindow,
    focusMainWindow: () => mainWindows.focusMainWindow(),
  });
  app.onSecondInstance((argv) => launches.secondLaunch(argv));
  app.onOpenUrl((url) => launches.openUrl(url));
  // macOS delivers a later launch from Finder or the Dock as an activation.
  app.onActivate(() => launches.secondLaunch([]));

  await app.whenReady();

  // Ready sequence.
  // Before any window: the toolkit's default menu must never be live on a till.
  app.setApplicationMenu(buildDefaultApplicationMenu({ os: app.os, isPackaged: app.isPackaged, appName: displayName }));
  const { installationId } = shutdown.started(
    await setupInstallationIdentity({ ipc: platform.ipc, userDataPath, releaseChannel, logger }),
  );
  void installationId;

  if (config.shouldResetDesktopSettings()) settings.clearPersistedDesktopSettings();

  const registration = desktopProtocolRegistration({
    isPackaged: app.isPackaged,
    execPath: app.execPath,
    argv: app.argv,
    appPath: app.appPath,
  });
  app.setAsDefaultProtocolClient(registration.scheme, registration.executable, registration.args);

  const appIconPath = assets.getAppIconPath();
  if (app.os === 'darwin' && app.hasDock && appIconPath) app.setDockIcon(appIconPath);
  app.setAboutPanelOptions({
    applicationName: displayName,
    applicationVersion: env.QUIBO_DESKTOP_APP_VERSION ?? '',
    version: releaseChannel,
    copyright: ABOUT_COPYRIGHT,
    website: ABOUT_WEBSITE,
    ...(appIconPath ? { iconPath: appIconPath } : {}),
  });

  const trustedOrigins = config.getTrustedOrigins();
  shutdown.started(security).applyPermissions(trustedOrigins);

  // Handed to the settings window once it exists.
  const applyPersistedWindowMode = createApplyPersistedWindowMode({ settings, mainWindows, customerDisplay: customerDisplay.manager });
  void applyPersistedWindowMode;

  shutdown.started(setupAppearance({ ipc: platform.ipc, system: platform.system, settings, trustedOrigins }));
  registerShellIpcHandlers(platform.ipc, trustedOrigins, {
    restart: () => app.relaunch(relaunchArguments(app.argv)),
    quit: () => app.quit(),
  });

  customerDisplay.registerHandlers(platform.ipc, trustedOrigins);
  shutdown.started(setupDeviceConveniences(platform, trustedOrigins));
  customerDisplay.registerPageHandlers(platform.ipc);

  const windowMode = await resolveInitialWindowMode({
    override: config.getConfiguredWindowModeOverride(),
    readStored: () => settings.readPersistedWindowMode(),
    writeStored: (mode) => settings.writePersistedWindowMode(mode),
  });
  mainWindows.setMainWindowMode(windowMode);
  customerDisplay.manager.setCustomerDisplaySettings(customerDisplay.settingsAccess.get());

  mainWindows.createMainWindow(config.getDesktopPosLaunchUrl(), trustedOrigins, windowMode);
  launches.mainWindowCreated();
  shutdown.started(customerDisplay).start(windowMode);

  // The customer display window that opens with the main window can take the focus.
  mainWindows.focusMainWindow();
  const refocus = setTimeout(() => mainWindows.focusMainWindow(), options.refocusDelayMs ?? 500);
  shutdown.started({ name: 'refocus', stop: () => clearTimeout(refocus) });

  const ownLink = firstDesktopLink(app.argv);
  if (ownLink) handleDesktopProtocolOpen(ownLink);
}
