/**
 * The installation identity: read or created once at readiness, then
 * answered from memory to the bridges' synchronous request.
 */
import { SYNC_CHANNELS } from '../../shared/ipc-channels.js';
import type { Logger } from '../logging/logger.js';
import type { IpcService } from '../platform/types.js';
import type { SubsystemHandle } from '../lifecycle/subsystem.js';
import { readOrCreateDesktopInstallationId } from './installation-id.js';
import { errorText } from '../../shared/error-text.js';

export interface InstallationSetupDependencies {
  ipc: Pick<IpcService, 'handleSync'>;
  userDataPath: string;
  releaseChannel: string;
  logger: Pick<Logger, 'error'>;
}

export async function setupInstallationIdentity(
  deps: InstallationSetupDependencies,
): Promise<SubsystemHandle & { installationId: string | undefined }> {
  let installationId: string | undefined;
  try {
    installationId = await readOrCreateDesktopInstallationId({ userDataPath: deps.userDataPath, releaseChannel: deps.releaseChannel });
  } catch (error) {
    // The shell runs without one: the bridge reports none, telemetry uses its fallback identity.
    deps.logger.error('desktop-installation', `Failed to persist the desktop installation ID: ${errorText(error)}`);
  }
  deps.ipc.handleSync(SYNC_CHANNELS.installationId, () => installationId ?? null);
  return { name: 'installation', installationId };
}
