/**
 * The shell's composition root, in three phases:
 *
 * - load: what must happen before the platform is ready (the name and the
 *   data folder, engine switches, the media scheme), the services built
 *   before any window, and the single-instance lock;
 * - ready: the ready sequence, every subsystem that serves a page, up to the
 *   window mode (which may wait for the setup chooser);
 * - after the first window: the main window, the customer display, the menu
 *   and the background work.
 *
 * Every subsystem has one setup in its own folder (`setup.ts`) that builds
 * its services, registers its request handlers at once and returns a handle;
 * the start-up records each handle with `shutdown.started`, and a quit stops
 * them in reverse order. The trusted origins depend only on the environment,
 * the arguments and the package, so they are known before the first setup,
 * which is handed them with the request channels as one registration.
 */
import path from 'node:path';
import { errorText } from '../../shared/error-text.js';
import { createAssetLookup, type AssetLookup } from '../assets/asset-lookup.js';
import { readGeistFontDataUrl } from '../assets/geist-font.js';
import { appUserModelIdFor } from '../config/app-identity.js';
import { TELEMETRY_PROJECT_KEY } from '../config/build-settings.js';
import { isDevelopmentRun } from '../config/development-run.js';
import { createLaunchConfiguration } from '../config/launch-configuration.js';
import { createPackageMetadataSource, packageManifestPath } from '../config/package-metadata.js';
import { setupCustomerDisplay } from '../customer-display/setup.js';
import { firstDesktopLink } from '../desktop-integration/desktop-links.js';
import { setupDesktopIntegration } from '../desktop-integration/setup.js';
import { setupDeviceConveniences } from '../device/setup.js';
import { applyGraphicsModeCommandLineSwitches, resolveGraphicsMode } from '../graphics/graphics-mode.js';
import { setupInstallationIdentity } from '../installation/setup.js';
import type { RequestRegistration } from '../ipc/register-handlers.js';
import { createLaunchAtLogin } from '../launch-at-login/launch-at-login.js';
import { createShutdown, type Shutdown, type ShutdownRunOptions } from '../lifecycle/shutdown.js';
import { setupLocalTerminal } from '../local-terminal/setup.js';
import { configureLogFile, logFilePaths } from '../logging/log-file.js';
import { createLogger, type Logger } from '../logging/logger.js';
import { buildApplicationMenu } from '../menu/application-menu.js';
import { buildDefaultApplicationMenu } from '../menu/default-menu.js';
import { setupPaymentTerminal } from '../payment-terminal/setup.js';
import type { Platform } from '../platform/types.js';
import { printAgentEnvironment } from '../print-agent/agent-program.js';
import { isPrintAgentMarkedIncompatible, printAgentMarkerPath } from '../print-agent/incompatibility-marker.js';
import { setupPrintAgent } from '../print-agent/setup.js';
import { setupPageRecovery } from '../recovery/setup.js';
import { setupSecurity } from '../security/setup.js';
import { setupSerialPrinters } from '../serial-printers/setup.js';
import { versionLine } from '../settings-window/settings-document.js';
import { setupShellPages } from '../settings-window/setup.js';
import { createDesktopSettingsStore, desktopSettingsFileName } from '../settings/desktop-settings-file.js';
import { setupAppearance } from '../settings/setup.js';
import { setupSystemPrinters } from '../system-printers/setup.js';
import type { ProcessErrorEvents } from '../telemetry/process-errors.js';
import { setupTelemetry } from '../telemetry/setup.js';
import { createDashboardWatch, type DashboardProbe } from '../till-status/dashboard-watch.js';
import { setupTillStatus } from '../till-status/setup.js';
import { tillStatusSources } from '../till-status/shell-sources.js';
import { keepWindowModeForRestart } from '../updater/come-back-mode.js';
import { setupUpdater } from '../updater/setup.js';
import { setupMainWindow } from '../window/setup.js';
import { createStartupTrace, describeRuntime } from '../window/startup-trace.js';
import { ensurePrivateDataFolder } from './data-folder.js';
import { resolveInitialWindowMode } from './initial-window-mode.js';
import { createLaunchRouter } from './launch-router.js';
import { currentMachineFacts, publishEnvironment } from './published-environment.js';
import { relaunchArguments } from './relaunch-arguments.js';
import { registerShellIpcHandlers } from './shell-requests.js';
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
  const loaded = await load(platform, options);
  if (!loaded) return;
  await platform.app.whenReady();
  loaded.startupTrace.platformReady();
  const ready = await readyPhase(loaded);
  afterFirstWindow(loaded, ready, await ready.resolveWindowMode(), options);
}

/** Before readiness: what the platform takes only now, and the services built before any window. */
async function load(platform: Platform, options: StartShellOptions) {
  const { app } = platform;
  const env = options.env ?? process.env;
  const metadata = createPackageMetadataSource({ manifestPath: packageManifestPath(app.appPath) });
  const config = createLaunchConfiguration({ env, argv: app.argv, isPackaged: app.isPackaged, metadata });
  // An unreadable manifest leaves the version empty; the bridge then reports "unknown".
  const appVersion = metadata.appVersion() ?? '';
  const displayName = config.getDesktopDisplayName();
  const releaseChannel = config.getDesktopReleaseChannel();
  const requests: RequestRegistration = { ipc: platform.ipc, trustedOrigins: config.getTrustedOrigins() };
  // For the bridges and the child processes, which read these facts from their environment.
  publishEnvironment(env, currentMachineFacts({ appVersion, releaseChannel, displayName }));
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
  const settings = createDesktopSettingsStore({ userDataPath, releaseChannel, isSystemDarkMode: () => platform.system.shouldUseDarkColors() });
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
    getReleaseChannel: () => releaseChannel,
  });
  const assets = options.adaptAssets?.(bundledAssets) ?? bundledAssets;

  const security = setupSecurity(platform, logger, requests.trustedOrigins);
  const startupTrace = createStartupTrace({ logger });
  // Follows every POS load from the first; the till status shows its outages.
  const dashboard = createDashboardWatch({
    getAddress: () => config.getDesktopPosLaunchUrl(),
    ...(options.dashboardProbe ? { probe: options.dashboardProbe } : {}),
  });
  const mainWindow = setupMainWindow({
    platform,
    logger,
    env,
    getDisplayName: () => displayName,
    getAppIconPath: () => assets.getAppIconPath(),
    getWordmarkDataUrl: () => assets.getInlineQuiboWordmarkDataUrl(),
    attachSecurityPolicies: security.navigationPolicy.attachSecurityPolicies,
    onPosLoadSettled: (outcome) => {
      startupTrace.posLoadSettled(outcome);
      dashboard.loadSettled(outcome);
    },
  });
  const mainWindows = mainWindow.controller;
  // Declares the media scheme, which the platform accepts only before readiness.
  const customerDisplay = setupCustomerDisplay({
    platform,
    requests,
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
    return undefined;
  }

  const { shutdown, shutDown, isQuitting } = quitHandling(platform, logger);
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
      appVersion,
      userDataPath,
      app,
      requests,
      logger,
      env,
      captureEvent: (name, properties, captureOptions) => telemetry.captureDesktopEvent(name, properties, captureOptions),
    }),
  );
  const updates = shutdown.started(
    setupUpdater({
      platform,
      requests,
      appVersion,
      releaseChannel,
      feedUrl: config.getUpdatesUrl(),
      logger,
      // To its very end: stops the deadline only started must be over before an installer runs.
      shutDown: async () => {
        await shutDown();
        await shutdown.allStopped();
      },
      relaunch: () => app.relaunch(relaunchArguments(app.argv)),
      env,
    }),
  );

  const openMainWindow = (): void => {
    mainWindows.createMainWindow(config.getDesktopPosLaunchUrl(), requests.trustedOrigins, mainWindows.getCurrentWindowMode());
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

  return {
    platform,
    env,
    config,
    metadata,
    appVersion,
    displayName,
    releaseChannel,
    requests,
    logger,
    userDataPath,
    settings,
    activeGraphicsMode,
    launchAtLogin,
    assets,
    security,
    startupTrace,
    dashboard,
    mainWindow,
    mainWindows,
    customerDisplay,
    shutdown,
    shutDown,
    isQuitting,
    telemetry,
    printAgent,
    updates,
    launches,
    handleDesktopProtocolOpen,
  };
}

type Loaded = NonNullable<Awaited<ReturnType<typeof load>>>;

/**
 * The quit path: one ordered, bounded shutdown, whatever asks for it (a
 * quit, an update's install, the system ending the session).
 */
function quitHandling(platform: Platform, logger: Logger): { shutdown: Shutdown; shutDown: (options?: ShutdownRunOptions) => Promise<void>; isQuitting: () => boolean } {
  const { app } = platform;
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
  return { shutdown, shutDown, isQuitting: () => quitting };
}

/** The ready sequence: every subsystem that serves a page, before the first window. */
async function readyPhase(loaded: Loaded) {
  const { platform, config, settings, logger, shutdown, telemetry, requests, mainWindows, customerDisplay, security } = loaded;
  const { app } = platform;
  // Before any window: the toolkit's default menu must never be live on a
  // till, not even in the setup chooser; the application menu replaces this
  // once the window mode is settled.
  app.setApplicationMenu(buildDefaultApplicationMenu({ os: app.os, isPackaged: app.isPackaged, appName: loaded.displayName }));
  const installation = shutdown.started(
    await setupInstallationIdentity({ ipc: platform.ipc, userDataPath: loaded.userDataPath, releaseChannel: loaded.releaseChannel, logger }),
  );
  // Before any window, so the per-page watchers see the main window's page too.
  telemetry.initializeDesktopTelemetry(installation.installationId, loaded.activeGraphicsMode);
  telemetry.registerDesktopCrashTelemetry();
  // Also before any window: the setup chooser's page is recovered too.
  const pageRecovery = shutdown.started(
    setupPageRecovery({
      crashNotices: platform.crashNotices,
      mainWindows,
      customerDisplay: customerDisplay.manager,
      getPosLaunchUrl: () => config.getDesktopPosLaunchUrl(),
      isQuitting: loaded.isQuitting,
      logger,
      env: loaded.env,
    }),
  );
  // Read before the reset below and before the setup chooser: a first launch reports "unset".
  telemetry.captureDesktopEvent('desktop_app_launched', { window_mode: settings.readPersistedWindowMode() ?? 'unset' });
  if (config.shouldResetDesktopSettings()) settings.clearPersistedDesktopSettings();

  shutdown.started(
    setupDesktopIntegration({
      app,
      displayName: loaded.displayName,
      appVersion: loaded.appVersion,
      releaseChannel: loaded.releaseChannel,
      appIconPath: loaded.assets.getAppIconPath(),
    }),
  );
  shutdown.started(security).applyPermissions();

  // Returns once the launch attempt is over, not when the agent is healthy; never throws.
  await loaded.printAgent.start();

  const getVersionLine = (): string => versionLine(loaded.displayName, loaded.appVersion, loaded.releaseChannel);
  // Support asks who restarted a till: every restart says who asked for it.
  // A downloaded update is installed on the way (see update-aware-restart.ts).
  const restart = (by: string): void => {
    logger.info('desktop-shell', `Restart asked for by ${by}`);
    loaded.updates.restart();
  };
  const applyPersistedWindowMode = createApplyPersistedWindowMode({ settings, mainWindows, customerDisplay: customerDisplay.manager });
  const shellPages = setupShellPages({
    platform,
    settings,
    assets: loaded.assets,
    shellDocuments: security.shellDocuments,
    logger,
    getVersionLine,
    getMainWindow: () => mainWindows.getMainWindow(),
    settingsInputs: {
      getWindowMode: () => mainWindows.getCurrentWindowMode(),
      setWindowMode: (mode) => {
        logger.info('desktop-shell', `Settings: window mode ${mainWindows.getCurrentWindowMode()} -> ${mode}`);
        return applyPersistedWindowMode(mode);
      },
      isWindowModeOverrideActive: config.getConfiguredWindowModeOverride() !== undefined,
      getLaunchAtLoginState: () => loaded.launchAtLogin.getLaunchAtLoginState(),
      setLaunchAtLoginEnabled: (enabled) => loaded.launchAtLogin.setLaunchAtLoginEnabled(enabled),
      getGraphicsMode: () => settings.readPersistedGraphicsMode(),
      setGraphicsMode: (mode) => {
        logger.info('desktop-shell', `Settings: graphics mode ${settings.readPersistedGraphicsMode()} -> ${mode}`);
        return settings.writePersistedGraphicsMode(mode);
      },
      activeGraphicsMode: loaded.activeGraphicsMode,
      relaunch: () => restart('the settings window'),
    },
  });

  // The till status window is built further down; until then there is none to redraw.
  let redrawTillStatus = (): void => undefined;
  shutdown.started(
    setupAppearance({
      requests,
      // The theme setter also redraws the open shell pages, once they follow the new theme.
      system: {
        setThemeSource: (source) => {
          platform.system.setThemeSource(source);
          shellPages.settingsWindows.refreshDesktopSettingsWindowAppearance();
          redrawTillStatus();
        },
      },
      settings,
    }),
  );
  shutdown.started(setupDeviceConveniences(platform, requests));
  const systemPrinters = shutdown.started(setupSystemPrinters({ requests, os: app.os, logger, printWindows: platform.printWindows }));
  const serialPrinters = shutdown.started(setupSerialPrinters({ requests, os: app.os }));
  // Development runs take terminals on loopback (the card terminal emulator, a dialling stand-in); a till never does.
  const acceptLoopback = isDevelopmentRun(app);
  // Its stop closes the listening port and any terminal connection.
  const localTerminal = shutdown.started(setupLocalTerminal({ requests, logger, env: loaded.env, acceptLoopback }));
  const paymentTerminal = shutdown.started(
    setupPaymentTerminal({
      requests,
      userDataPath: loaded.userDataPath,
      installationId: installation.installationId,
      secretProtection: platform.secretProtection,
      acceptLoopback,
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
      getAppIconPath: () => loaded.assets.getAppIconPath(),
      getAppIconDataUrl: () => loaded.assets.getInlineAppIconDataUrl(),
      getGeistFontDataUrl: () => readGeistFontDataUrl(app.appPath),
      getVersionLine,
      fileDialogs: platform.fileDialogs,
      userDataPath: loaded.userDataPath,
      settingsFile: path.join(loaded.userDataPath, desktopSettingsFileName(loaded.releaseChannel)),
      logFiles: () => logFilePaths(platform.logFacility),
      dashboard: loaded.dashboard,
      ...tillStatusSources({
        appVersion: loaded.appVersion,
        releaseChannel: loaded.releaseChannel,
        runtime: describeRuntime(app),
        activeGraphicsMode: loaded.activeGraphicsMode,
        installationId: installation.installationId,
        printAgentPort: printAgentEnvironment(loaded.env).PORT ?? '',
        isPrintAgentMarkedIncompatible: () => isPrintAgentMarkedIncompatible(printAgentMarkerPath(loaded.userDataPath), loaded.appVersion),
        mainWindows,
        startupTrace: loaded.startupTrace,
        printAgent: loaded.printAgent,
        localTerminal,
        paymentTerminal,
        customerDisplay: customerDisplay.manager,
        updater: loaded.updates.updater,
        systemPrinters,
        serialPrinters,
        pageRecovery,
      }),
      knownSecrets: () => [loaded.env.NEXT_PUBLIC_POSTHOG_KEY, TELEMETRY_PROJECT_KEY],
      getMainWindow: () => mainWindows.getMainWindow(),
    }),
  );
  redrawTillStatus = () => tillStatus.windows.refreshAppearance();
  registerShellIpcHandlers(requests.ipc, requests.trustedOrigins, {
    openSettings: shellPages.openSettings,
    openStatus: tillStatus.open,
    restart: () => restart('the POS page'),
    quit: () => app.quit(),
  });

  return {
    shellPages,
    tillStatus,
    systemPrinters,
    serialPrinters,
    /** May wait for the user indefinitely: a first run shows the setup chooser. */
    resolveWindowMode: () =>
      resolveInitialWindowMode({
        override: config.getConfiguredWindowModeOverride(),
        readStored: () => settings.readPersistedWindowMode(),
        writeStored: (mode) => settings.writePersistedWindowMode(mode),
        getLaunchAtLoginState: () => loaded.launchAtLogin.getLaunchAtLoginState(),
        setLaunchAtLoginEnabled: (enabled) => loaded.launchAtLogin.setLaunchAtLoginEnabled(enabled),
        showChooser: async (input) => {
          const shownAt = performance.now();
          const selection = await shellPages.showDesktopSetupChooser(input);
          // A person's time at the chooser is theirs, not the start-up's.
          loaded.startupTrace.chooserClosed(performance.now() - shownAt);
          logger.info(
            'desktop-shell',
            `Setup chooser: window mode ${selection.windowMode}, launch at login ${selection.launchAtLoginEnabled ? 'on' : 'off'}`,
          );
          return selection;
        },
        logger,
      }),
  };
}

type Ready = Awaited<ReturnType<typeof readyPhase>>;

/** The window mode is settled: the main window, the customer display, the menu and the background work. */
function afterFirstWindow(loaded: Loaded, ready: Ready, windowMode: Awaited<ReturnType<Ready['resolveWindowMode']>>, options: StartShellOptions): void {
  const { platform, config, settings, logger, shutdown, mainWindows, customerDisplay } = loaded;
  const { app } = platform;
  mainWindows.setMainWindowMode(windowMode);
  customerDisplay.manager.setCustomerDisplaySettings(customerDisplay.settingsAccess.get());

  buildApplicationMenu(
    {
      openSettings: ready.shellPages.openSettings,
      openTillStatus: ready.tillStatus.open,
      reloadMainWindow: () => void mainWindows.reloadMainWindow(),
      isDev: isDevelopmentRun(app),
    },
    {
      app,
      openExternal: (url) => platform.system.openExternal(url),
      onOpenExternalError: (url, error) =>
        logger.warn('desktop-shell', `Could not open ${url} in the default browser: ${errorText(error)}`),
    },
  );

  const posLaunchUrl = config.getDesktopPosLaunchUrl();
  loaded.startupTrace.shellStarted({ version: loaded.appVersion, releaseChannel: loaded.releaseChannel, toolkit: app, windowMode, posLaunchUrl });
  shutdown.started(loaded.mainWindow);
  mainWindows.createMainWindow(posLaunchUrl, loaded.requests.trustedOrigins, windowMode);
  loaded.startupTrace.mainWindowCreated();
  loaded.launches.mainWindowCreated();
  shutdown.started(customerDisplay).start(windowMode);

  // The customer display window that opens with the main window can take the focus.
  mainWindows.focusMainWindow();
  const refocus = setTimeout(() => mainWindows.focusMainWindow(), options.refocusDelayMs ?? 500);
  shutdown.started({ name: 'refocus', stop: () => clearTimeout(refocus) });

  const ownLink = firstDesktopLink(app.argv);
  if (ownLink) loaded.handleDesktopProtocolOpen(ownLink);

  loaded.updates.startBackgroundWork({
    isDisplaySessionActive: () => customerDisplay.manager.isSessionActive(),
    printsInFlight: () => loaded.printAgent.printsInFlight() + ready.systemPrinters.service.printsInFlight() + ready.serialPrinters.service.printsInFlight(),
    beforeInstall: () =>
      keepWindowModeForRestart({
        overrideActive: config.getConfiguredWindowModeOverride() !== undefined,
        current: () => mainWindows.getCurrentWindowMode(),
        readStored: () => settings.readPersistedWindowMode(),
        writeStored: (mode) => settings.writePersistedWindowMode(mode),
      }),
  });
}
