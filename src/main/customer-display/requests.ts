import type { CustomerDisplayRequestTarget } from './request-target.js';
import {
  validateAwaitingTapPayload,
  validateBrandPayload,
  validateCartSummaryPayload,
  validateItemPreviewPayload,
  validateLoyaltyStatus,
  validateOutcomePayload,
  validateReceiptQrPayload,
  validateSessionActivePayload,
  validateSplitSummaryPayload,
  validateStartupEnabledPayload,
  validateValuePayload,
} from './request-validation.js';
import type { IpcService } from '../platform/types.js';
import { registerTrustedGroup } from '../ipc/register-handlers.js';

/**
 * Registers one handler per `secondaryDisplay` operation, each on its own
 * channel. The sender check runs first (in `registerTrustedGroup`), then the
 * payload check; only a checked payload reaches the manager. View requests
 * answer with no value once the manager has finished with them.
 */
export function registerCustomerDisplayIpcHandlers(
  ipc: Pick<IpcService, 'handle'>,
  trustedOrigins: readonly string[],
  manager: CustomerDisplayRequestTarget,
): void {
  registerTrustedGroup(ipc, trustedOrigins, 'secondaryDisplay', {
    setSessionActive: (payload) => {
      manager.setSessionActive(validateSessionActivePayload(payload).active);
    },
    getStatus: () => manager.getStatus(),
    getStartupSettings: () => manager.getStartupSettings(),
    setStartupEnabled: (payload) => {
      manager.setStartupEnabled(validateStartupEnabledPayload(payload).enabled);
    },
    showValue: (payload) => {
      manager.showValue(validateValuePayload(payload));
    },
    showBrand: async (payload) => {
      await manager.showBrand(validateBrandPayload(payload));
    },
    showLogo: () => {
      manager.showLogo();
    },
    showBlank: () => {
      manager.showBlank();
    },
    showCartSummary: (payload) => {
      manager.showCartSummary(validateCartSummaryPayload(payload));
    },
    showSplitSummary: (payload) => {
      manager.showSplitSummary(validateSplitSummaryPayload(payload));
    },
    showAwaitingTap: (payload) => {
      manager.showAwaitingTap(validateAwaitingTapPayload(payload));
    },
    showPaymentSuccess: async (payload) => {
      await manager.showPaymentSuccess(validateOutcomePayload(payload));
    },
    showPaymentFailed: (payload) => {
      manager.showPaymentFailed(validateOutcomePayload(payload));
    },
    showReceiptQR: async (payload) => {
      await manager.showReceiptQR(validateReceiptQrPayload(payload));
    },
    showItemPreview: (payload) => {
      manager.showItemPreview(validateItemPreviewPayload(payload));
    },
    setLoyaltyStatus: (payload) => {
      manager.setLoyaltyStatus(validateLoyaltyStatus(payload));
    },
    clear: () => {
      manager.clear();
    },
    hide: () => {
      manager.hide();
    },
  });
}
