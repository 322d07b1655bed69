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
import path from 'node:path';
import { createAssetLookup, type AssetLookup } from '../assets/asset-lookup.js';
import { readGeistFontDataUrl } from '../assets/geist-font.js';
import { isDevelopmentRun } from '../config/development-run.js';
import { createLaunchConfiguration } from '../config/launch-configuration.js';
import { createPackageMetadataSource, packageManifestPath } from '../config/package-metadata.js';
import { setupCustomerDisplay } from '../customer-display/setup.js';
import { setupDeviceConveniences } from '../device/setup.js';
import { applyGraphicsModeCommandLineSwitches, resolveGraphicsMode } from '../graphics/graphics-mode.js';
import { setupInstallationIdentity } from '../installation/setup.js';
import { setupLocalTerminal } from '../local-terminal/setup.js';
import { setupPaymentTerminal } from '../payment-terminal/setup.js';
import { setupPrintAgent } from '../print-agent/setup.js';
import { setupPageRecovery } from '../recovery/setup.js';
import { setupSerialPrinters } from '../serial-printers/setup.js';
import { setupSystemPrinters } from '../system-printers/setup.js';
import { registerShellIpcHandlers } from './shell-requests.js';
import { createLaunchAtLogin } from '../launch-at-login/launch-at-login.js';
import { configureLogFile } from '../logging/log-file.js';
import { createLogger } from '../logging/logger.js';
import type { Platform } from '../platform/types.js';
import { setupSecurity } from '../security/setup.js';
import type { ProcessErrorEvents } from '../telemetry/process-errors.js';
import { setupTelemetry } from '../telemetry/setup.js';
import { keepWindowModeForRestart } from '../updater/come-back-mode.js';
import { setupUpdater } from '../updater/setup.js';
import { createDesktopSettingsStore } from '../settings/desktop-settings-file.js';
import { setupAppearance } from '../settings/setup.js';
import { buildApplicationMenu } from '../menu/application-menu.js';
import { buildDefaultApplicationMenu } from '../menu/default-menu.js';
import { setupShellPages } from '../settings-window/setup.js';
import { desktopSettingsFileName } from '../settings/desktop-settings-file.js';
import { TELEMETRY_PROJECT_KEY } from '../config/build-settings.js';
import { logFilePaths } from '../logging/log-file.js';
import { isPrintAgentMarkedIncompatible, printAgentMarkerPath } from '../print-agent/incompatibility-marker.js';
import { printAgentEnvironment } from '../print-agent/agent-program.js';
import { createDashboardWatch, type DashboardProbe } from '../till-status/dashboard-watch.js';
import { setupTillStatus } from '../till-status/setup.js';
import { versionLine } from '../settings-window/settings-document.js';
import { setupMainWindow } from '../window/setup.js';
import { createStartupTrace, describeRuntime } from '../window/startup-trace.js';
import { ABOUT_COPYRIGHT, ABOUT_WEBSITE, appUserModelIdFor } from '../config/app-identity.js';
import { desktopProtocolRegistration, firstDesktopLink } from './desktop-links.js';
import { resolveInitialWindowMode } from './initial-window-mode.js';
import { createLaunchRouter } from './launch-router.js';
import { currentMachineFacts, publishEnvironment } from './published-environment.js';
import { relaunchArguments } from './relaunch-arguments.js';
import { createShutdown, type ShutdownRunOptions } from '../lifecycle/shutdown.js';
import { ensurePrivateDataFolder } from './data-folder.js';
import { createApplyPersistedWindowMode } from './window-mode-setter.js';

export interface StartShellOptions {
  env?: NodeJS.ProcessEnv;
  /** Delay of the refocus that follows the first focus of the main window. */
  refocusDelayMs?: number;
  /**
   * The process's uncaught errors, guarded by the entry point before
   * anything ran; crash telemetry reports them. Absent where the process is
   * not the shell's own (tests that host a shell).
   */
  processErrors?: ProcessErrorEvents;
  /**
   * Wraps the bundled-artwork lookup; tests that host a shell hand in
   * artwork of their own this way, the packaged shell never does.
   */
  adaptAssets?: (assets: AssetLookup) => AssetLookup;
  /** How the till status asks whether the dashboard answers; an HTTP request by default. */
  dashboardProbe?: DashboardProbe;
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
  app.setAppUserModelId(appUserModelIdFor(metadata.get()?.channel));

  // Before the log's first line and the settings' first write land in it.
  const dataFolderProblem = ensurePrivateDataFolder(app.getUserDataPath(), app.os);
  configureLogFile(platform.logFacility);
  const logger = createLogger(platform.logFacility);
  if (dataFolderProblem) logger.warn('desktop-shell', dataFolderProblem);
  platform.windows.onBridgeFailed((window, message) =>
    logger.error('desktop-shell', `The bridge of the window "${window.getTitle()}" failed to load: ${message}`),
  );
  const userDataPath = app.getUserDataPath();
  const settings = createDesktopSettingsStore({
    userDataPath,
    releaseChannel,
    isSystemDarkMode: () => platform.system.shouldUseDarkColors(),
  });
  // Engine switches only count before readiness: the mode resolved here is
  // the one this process runs with, whatever is stored later.
  const activeGraphicsMode = resolveGraphicsMode(settings.readPersistedGraphicsMode(), env);
  applyGraphicsModeCommandLineSwitches(activeGraphicsMode, {
    appendSwitch: (name, value) => app.appendSwitch(name, value),
    disableHardwareAcceleration: () => app.disableHardwareAcceleration(),
  });
  const launchAtLogin = createLaunchAtLogin({ os: app.os, isPackaged: app.isPackaged, loginItems: app });
  const bundledAssets = createAssetLookup({
    isPackaged: app.isPackaged,
    resourcesPath: app.resourcesPath,
    appPath: app.appPath,
    getReleaseChannel: () => config.getDesktopReleaseChannel(),
  });
  const assets = options.adaptAssets?.(bundledAssets) ?? bundledAssets;

  const security = setupSecurity(platform, logger);
  const startupTrace = createStartupTrace({ logger });
  // Follows every POS load from the first; the till status shows its outages.
  const dashboard = createDashboardWatch({
    getAddress: () => config.getDesktopPosLaunchUrl(),
    ...(options.dashboardProbe ? { probe: options.dashboardProbe } : {}),
  });
  const mainWindows = setupMainWindow({
    platform,
    logger,
    env,
    getDisplayName: () => config.getDesktopDisplayName(),
    getAppIconPath: () => assets.getAppIconPath(),
    getWordmarkDataUrl: () => assets.getInlineQuiboWordmarkDataUrl(),
    attachSecurityPolicies: security.navigationPolicy.attachSecurityPolicies,
    onPosLoadSettled: (outcome) => {
      startupTrace.posLoadSettled(outcome);
      dashboard.loadSettled(outcome);
    },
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
    logger.info('desktop-shell', `${app.getName()} is already running for this data folder; it was brought forward`);
    app.quit();
    return;
  }

  const shutdown = createShutdown({ logger });
  // From the quit's first moment on, a page that ends is the quit's doing, not a fault to recover.
  let quitting = false;
  const shutDown = (options?: ShutdownRunOptions): Promise<void> => {
    quitting = true;
    return shutdown.run(options);
  };
  app.setQuitHandler(() => shutDown());
  // A page's beforeunload would cancel the quit's close of its window, and
  // with it the quit, after the shutdown has stopped the devices: the page is
  // overridden while quitting (at other times its guard stands).
  platform.windows.onWillPreventUnload((_window, unload) => {
    if (quitting) unload.proceed();
  });
  // A power-off, restart or logoff brings no quit of its own. On Windows the
  // system ends the process as soon as this returns, so every stop is
  // started here; on macOS the system waits for the quit.
  app.onSystemSessionEnd(() => {
    logger.info('desktop-shell', 'The system is ending the session; shutting down');
    void shutDown({ urgent: true });
    app.quit();
  });
  // Started first, so stopped last: what the other subsystems report while stopping still leaves.
  const telemetry = shutdown.started(
    setupTelemetry({
      env,
      isPackaged: app.isPackaged,
      appPath: app.appPath,
      logger,
      toolkitVersion: () => app.toolkitVersion,
      crashNotices: platform.crashNotices,
      getMainWindow: () => mainWindows.getMainWindow(),
      ...(options.processErrors ? { processErrors: options.processErrors } : {}),
    }),
  );
  // Built now, started at readiness; its stop ends the agent before the shell exits.
  const printAgent = shutdown.started(
    setupPrintAgent({
      baseUrl: config.getPrintAgentBaseUrl(),
      appVersion: metadata.appVersion() ?? '',
      userDataPath,
      app,
      logger,
      env,
      captureEvent: (name, properties, captureOptions) => telemetry.captureDesktopEvent(name, properties, captureOptions),
    }),
  );
  const relaunchAsIs = (): void => app.relaunch(relaunchArguments(app.argv));
  const updates = shutdown.started(
    setupUpdater({
      platform,
      appVersion: env.QUIBO_DESKTOP_APP_VERSION ?? '',
      releaseChannel,
      feedUrl: config.getUpdatesUrl(),
      logger,
      shutDown: () => shutDown(),
      relaunch: relaunchAsIs,
      env,
    }),
  );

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
  app.onSecondInstance((argv) => {
    logger.info('desktop-shell', `A second launch was handed over (${argv.length} arguments); the main window comes forward`);
    launches.secondLaunch(argv);
  });
  app.onOpenUrl((url) => launches.openUrl(url));
  // macOS delivers a later launch from Finder or the Dock as an activation.
  app.onActivate(() => launches.secondLaunch([]));

  await app.whenReady();
  startupTrace.platformReady();

  // Ready sequence.
  // Before any window: the toolkit's default menu must never be live on a
  // till, not even in the setup chooser; the application menu replaces this
  // once the window mode is settled.
  app.setApplicationMenu(buildDefaultApplicationMenu({ os: app.os, isPackaged: app.isPackaged, appName: displayName }));
  const { installationId } = shutdown.started(
    await setupInstallationIdentity({ ipc: platform.ipc, userDataPath, releaseChannel, logger }),
  );
  // Before any window, so the per-page watchers see the main window's page too.
  telemetry.initializeDesktopTelemetry(installationId, activeGraphicsMode);
  telemetry.registerDesktopCrashTelemetry();
  // Also before any window: the setup chooser's page is recovered too.
  const pageRecovery = shutdown.started(
    setupPageRecovery({
      crashNotices: platform.crashNotices,
      mainWindows,
      customerDisplay: customerDisplay.manager,
      getPosLaunchUrl: () => config.getDesktopPosLaunchUrl(),
      isQuitting: () => quitting,
      logger,
      env,
    }),
  );
  // Read before the reset below and before the setup chooser: a first launch reports "unset".
  telemetry.captureDesktopEvent('desktop_app_launched', { window_mode: settings.readPersistedWindowMode() ?? 'unset' });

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

  // Returns once the launch attempt is over, not when the agent is healthy; never throws.
  await printAgent.start();

  const applyPersistedWindowMode = createApplyPersistedWindowMode({ settings, mainWindows, customerDisplay: customerDisplay.manager });
  const shellPages = setupShellPages({
    platform,
    settings,
    assets,
    shellDocuments: security.shellDocuments,
    logger,
    getVersionLine: () => versionLine(displayName, env.QUIBO_DESKTOP_APP_VERSION ?? '', releaseChannel),
    getMainWindow: () => mainWindows.getMainWindow(),
  });
  // Support asks who restarted a till: every restart says who asked for it.
  // A downloaded update is installed on the way (see update-aware-restart.ts).
  const relaunch = (by: string): void => {
    logger.info('desktop-shell', `Restart asked for by ${by}`);
    updates.restart();
  };
  // The settings opener of the shell requests and the menu.
  const openSettings = (): void => {
    shellPages.settingsWindows.openDesktopSettingsWindow({
      getWindowMode: () => mainWindows.getCurrentWindowMode(),
      setWindowMode: (mode) => {
        logger.info('desktop-shell', `Settings: window mode ${mainWindows.getCurrentWindowMode()} -> ${mode}`);
        return applyPersistedWindowMode(mode);
      },
      isWindowModeOverrideActive: config.getConfiguredWindowModeOverride() !== undefined,
      getLaunchAtLoginState: () => launchAtLogin.getLaunchAtLoginState(),
      setLaunchAtLoginEnabled: (enabled) => launchAtLogin.setLaunchAtLoginEnabled(enabled),
      getGraphicsMode: () => settings.readPersistedGraphicsMode(),
      setGraphicsMode: (mode) => {
        logger.info('desktop-shell', `Settings: graphics mode ${settings.readPersistedGraphicsMode()} -> ${mode}`);
        return settings.writePersistedGraphicsMode(mode);
      },
      activeGraphicsMode,
      relaunch: () => relaunch('the settings window'),
    });
  };

  // The till status window is built further down; until then there is none to redraw.
  let redrawTillStatus = (): void => undefined;
  shutdown.started(
    setupAppearance({
      ipc: platform.ipc,
      // The theme setter also redraws an open settings window, once the pages follow the new theme.
      system: {
        setThemeSource: (source) => {
          platform.system.setThemeSource(source);
          shellPages.settingsWindows.refreshDesktopSettingsWindowAppearance();
          redrawTillStatus();
        },
      },
      settings,
      trustedOrigins,
    }),
  );
  printAgent.registerHandlers(platform.ipc, trustedOrigins);
  updates.registerHandlers(platform.ipc, trustedOrigins);

  customerDisplay.registerHandlers(platform.ipc, trustedOrigins);
  shutdown.started(setupDeviceConveniences(platform, trustedOrigins));
  customerDisplay.registerPageHandlers(platform.ipc);
  const systemPrinters = shutdown.started(
    setupSystemPrinters({ ipc: platform.ipc, trustedOrigins, os: app.os, logger, printWindows: platform.printWindows }),
  );
  const serialPrinters = shutdown.started(setupSerialPrinters({ ipc: platform.ipc, trustedOrigins, os: app.os }));
  // Its stop closes the listening port and any terminal connection.
  const localTerminal = shutdown.started(
    setupLocalTerminal({ ipc: platform.ipc, trustedOrigins, logger, env, acceptLoopback: isDevelopmentRun(app) }),
  );
  const paymentTerminal = shutdown.started(
    setupPaymentTerminal({
      ipc: platform.ipc,
      trustedOrigins,
      userDataPath,
      installationId,
      secretProtection: platform.secretProtection,
      // The development card terminal emulator listens on loopback; a packaged till never accepts it.
      acceptLoopback: isDevelopmentRun(app),
    }),
  );
  // Reads the others through their accessors only; its stop closes its window and the dashboard probe.
  const tillStatus = shutdown.started(
    setupTillStatus({
      os: app.os,
      windows: platform.windows,
      ipc: platform.ipc,
      system: platform.system,
      screens: platform.screens,
      shellDocuments: security.shellDocuments,
      logger,
      isDark: () => settings.resolveShouldUseDarkColors(settings.readPersistedThemePreference()),
      followsSystem: () => settings.readPersistedThemePreference() === 'system',
      getAppIconPath: () => assets.getAppIconPath(),
      getAppIconDataUrl: () => assets.getInlineAppIconDataUrl(),
      getGeistFontDataUrl: () => readGeistFontDataUrl(app.appPath),
      getVersionLine: () => versionLine(displayName, env.QUIBO_DESKTOP_APP_VERSION ?? '', releaseChannel),
      fileDialogs: platform.fileDialogs,
      userDataPath,
      settingsFile: path.join(userDataPath, desktopSettingsFileName(releaseChannel)),
      logFiles: () => logFilePaths(platform.logFacility),
      dashboard,
      status: {
        shell: () => ({
          version: env.QUIBO_DESKTOP_APP_VERSION ?? '',
          channel: releaseChannel,
          runtime: describeRuntime(app),
          windowMode: mainWindows.getCurrentWindowMode(),
          graphicsMode: activeGraphicsMode,
          installationId: installationId ?? null,
        }),
        startupTiming: () => startupTrace.timingLine(),
        uptimeMs: () => performance.now(),
        printAgent: () => printAgent.manager.getStatus(),
        printAgentPort: printAgentEnvironment(env).PORT ?? '',
        isPrintAgentMarkedIncompatible: () => isPrintAgentMarkedIncompatible(printAgentMarkerPath(userDataPath), metadata.appVersion() ?? ''),
        listener: () => localTerminal.readActivity(),
        offlineCapabilities: () => paymentTerminal.store.summary(),
        customerDisplay: () => {
          const status = customerDisplay.manager.getStatusSnapshot();
          return {
            screen: status.available ? (status.displayName ?? null) : null,
            windowOpen: status.active,
            sessionActive: customerDisplay.manager.isSessionActive(),
            view: customerDisplay.manager.getRendererState().view.kind,
          };
        },
        updateStatus: () => updates.updater.getStatus(),
        lastUpdateCheck: () => updates.updater.getLastCheck(),
      },
      devices: { systemPrinters: () => systemPrinters.service.list(), serialPorts: () => serialPrinters.service.list() },
      pageRecoveryHistory: () => pageRecovery.history(),
      knownSecrets: () => [env.NEXT_PUBLIC_POSTHOG_KEY, TELEMETRY_PROJECT_KEY],
      getMainWindow: () => mainWindows.getMainWindow(),
    }),
  );
  redrawTillStatus = () => tillStatus.windows.refreshAppearance();
  registerShellIpcHandlers(platform.ipc, trustedOrigins, {
    openSettings,
    openStatus: tillStatus.open,
    restart: () => relaunch('the POS page'),
    quit: () => app.quit(),
  });

  // May wait for the user indefinitely: a first run shows the setup chooser.
  const windowMode = await resolveInitialWindowMode({
    override: config.getConfiguredWindowModeOverride(),
    readStored: () => settings.readPersistedWindowMode(),
    writeStored: (mode) => settings.writePersistedWindowMode(mode),
    getLaunchAtLoginState: () => launchAtLogin.getLaunchAtLoginState(),
    setLaunchAtLoginEnabled: (enabled) => launchAtLogin.setLaunchAtLoginEnabled(enabled),
    showChooser: async (input) => {
      const shownAt = performance.now();
      const selection = await shellPages.showDesktopSetupChooser(input);
      startupTrace.chooserClosed(performance.now() - shownAt);
      logger.info(
        'desktop-shell',
        `Setup chooser: window mode ${selection.windowMode}, launch at login ${selection.launchAtLoginEnabled ? 'on' : 'off'}`,
      );
      return selection;
    },
    logger,
  });
  mainWindows.setMainWindowMode(windowMode);
  customerDisplay.manager.setCustomerDisplaySettings(customerDisplay.settingsAccess.get());

  buildApplicationMenu(
    { openSettings, openTillStatus: tillStatus.open, reloadMainWindow: () => void mainWindows.reloadMainWindow(), isDev: isDevelopmentRun(app) },
    {
      app,
      openExternal: (url) => platform.system.openExternal(url),
      onOpenExternalError: (url, error) =>
        logger.warn('desktop-shell', `Could not open ${url} in the default browser: ${error instanceof Error ? error.message : String(error)}`),
    },
  );

  const posLaunchUrl = config.getDesktopPosLaunchUrl();
  startupTrace.shellStarted({ version: env.QUIBO_DESKTOP_APP_VERSION ?? '', releaseChannel, toolkit: app, windowMode, posLaunchUrl });
  mainWindows.createMainWindow(posLaunchUrl, trustedOrigins, windowMode);
  startupTrace.mainWindowCreated();
  launches.mainWindowCreated();
  shutdown.started(customerDisplay).start(windowMode);

  // The customer display window that opens with the main window can take the focus.
  mainWindows.focusMainWindow();
  const refocus = setTimeout(() => mainWindows.focusMainWindow(), options.refocusDelayMs ?? 500);
  shutdown.started({ name: 'refocus', stop: () => clearTimeout(refocus) });

  const ownLink = firstDesktopLink(app.argv);
  if (ownLink) handleDesktopProtocolOpen(ownLink);

  updates.startBackgroundWork({
    isDisplaySessionActive: () => customerDisplay.manager.isSessionActive(),
    printsInFlight: () => printAgent.printsInFlight() + systemPrinters.service.printsInFlight() + serialPrinters.service.printsInFlight(),
    beforeInstall: () =>
      keepWindowModeForRestart({
        overrideActive: config.getConfiguredWindowModeOverride() !== undefined,
        current: () => mainWindows.getCurrentWindowMode(),
        readStored: () => settings.readPersistedWindowMode(),
        writeStored: (mode) => settings.writePersistedWindowMode(mode),
      }),
  });
}
