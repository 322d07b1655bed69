/**
 * Compile-time cases of the typed handler registration, checked by the type
 * check (`npm run typecheck`): each `@ts-expect-error` line must fail to
 * compile, or the type check itself fails. Nothing here runs.
 */
import { expectTypeOf } from 'vitest';

import type { OutcomePayload, ValuePayload } from '../../shared/customer-display-payloads.js';
import type { CustomerDisplayStatus } from '../../shared/customer-display-records.js';
import type { DesktopPayloadValidators } from '../../shared/desktop-bridge-contract.js';
import type { ShareRequest } from '../../shared/device-records.js';
import type { SystemPrinterRawPrintPayload } from '../../shared/system-printer-records.js';
import type { CustomerDisplayRequestTarget } from '../customer-display/request-target.js';
import { validateBrandPayload, validateOutcomePayload, validateValuePayload } from '../customer-display/request-validation.js';
import type { SerialValidateRequest } from '../serial-printers/serial-request-validation.js';
import type { DesktopCustomerDisplaySettings } from '../../shared/customer-display-settings.js';
import type { LocalTerminalStatus } from '../../shared/local-terminal-records.js';
import type { DesktopUpdateStatus } from '../../shared/updater-records.js';
import type { QuiboDesktop } from '../../shared/quibo-desktop.js';
import type { IpcService, RequestSender } from '../platform/types.js';
import { registerTrustedGroup, type TrustedGroupHandler } from './register-handlers.js';

declare const ipc: Pick<IpcService, 'handle'>;
const TRUSTED = ['https://dashboard.quibo.fi'];
const SETTINGS: DesktopCustomerDisplaySettings = { enabled: true, selectedDisplayId: null, displayTheme: 'dark', displayLanguage: 'en', contentScale: 1 };

export function handlersOfTheRightShapeCompile(): void {
  registerTrustedGroup(ipc, TRUSTED, 'shell', {
    openSettings: () => ({ opened: true }),
    openStatus: () => ({ opened: true }),
    restart: () => ({ restarting: true }),
    quit: async () => ({ quitting: true }),
  });
  // Subscriptions take no handler; "no value" answers come from bodies without `return`.
  registerTrustedGroup(ipc, TRUSTED, 'customerDisplaySettings', {
    get: () => SETTINGS,
    set: () => SETTINGS,
    listDisplays: () => [],
  });
  registerTrustedGroup(ipc, TRUSTED, 'clipboard', {
    readText: {
      ownSenderCheck: (payload, _sender, checkSender) => {
        expectTypeOf(payload).toBeUnknown();
        checkSender();
        return '';
      },
    },
  });
  expectTypeOf<TrustedGroupHandler<'secondaryDisplay', 'getStatus'>>().returns.toEqualTypeOf<CustomerDisplayStatus | Promise<CustomerDisplayStatus>>();
  expectTypeOf<TrustedGroupHandler<'secondaryDisplay', 'hide'>>().returns.toEqualTypeOf<undefined | Promise<undefined>>();
}

export function aHandlerAnsweringTheWrongRecordDoesNotCompile(status: LocalTerminalStatus): void {
  registerTrustedGroup(ipc, TRUSTED, 'shell', {
    openSettings: () => ({ opened: true }),
    openStatus: () => ({ opened: true }),
    // @ts-expect-error restart answers the quit record
    restart: () => ({ quitting: true }),
    quit: () => ({ quitting: true }),
  });
  registerTrustedGroup(ipc, TRUSTED, 'updater', {
    checkForUpdates: async () => ({ started: true }),
    // @ts-expect-error a state the updater does not have
    getStatus: () => ({ state: 'finished' }),
    installDownloadedUpdate: () => ({ installing: true }),
  });
  registerTrustedGroup(ipc, TRUSTED, 'shell', {
    // @ts-expect-error `opened` is always true for this answer
    openSettings: () => ({ opened: false as boolean }),
    openStatus: () => ({ opened: true }),
    restart: () => ({ restarting: true }),
    quit: () => ({ quitting: true }),
  });
  registerTrustedGroup(ipc, TRUSTED, 'clipboard', {
    // @ts-expect-error an answer promised to be text
    readText: async () => 42,
  });
  registerTrustedGroup(ipc, TRUSTED, 'clipboard', {
    // @ts-expect-error a handler that checks the sender itself answers the contract's record too
    readText: { ownSenderCheck: () => 42 },
  });
  registerTrustedGroup(ipc, TRUSTED, 'localTerminalListener', {
    listen: () => status,
    // @ts-expect-error an operation that answers with no value gives none
    stop: () => status,
    getStatus: () => status,
    send: () => undefined,
  });
}

export function anOperationWithoutAHandlerDoesNotCompile(status: DesktopUpdateStatus): void {
  // @ts-expect-error quit has no handler
  registerTrustedGroup(ipc, TRUSTED, 'shell', { openSettings: () => ({ opened: true }), restart: () => ({ restarting: true }) });
  // @ts-expect-error installDownloadedUpdate has no handler
  registerTrustedGroup(ipc, TRUSTED, 'updater', { checkForUpdates: () => ({ started: true }), getStatus: () => status });
}

export function handlersBeyondTheContractDoNotCompile(): void {
  registerTrustedGroup(ipc, TRUSTED, 'customerDisplaySettings', {
    get: () => SETTINGS,
    set: () => SETTINGS,
    listDisplays: () => [],
    // @ts-expect-error the subscription is served by the shell's notifications, not by a handler
    subscribe: () => undefined,
  });
  registerTrustedGroup(ipc, TRUSTED, 'clipboard', {
    readText: () => '',
    // @ts-expect-error not an operation of the group
    writeText: () => undefined,
  });
  // @ts-expect-error not a group of the bridge
  registerTrustedGroup(ipc, TRUSTED, 'printers', {});
}

export function theBridgeObjectIsTypedFromTheContract(bridge: QuiboDesktop): void {
  expectTypeOf(bridge.updater.getStatus).toEqualTypeOf<() => Promise<DesktopUpdateStatus>>();
  expectTypeOf(bridge.customerDisplaySettings.subscribe).parameter(0).toEqualTypeOf<(settings: DesktopCustomerDisplaySettings) => void>();
  expectTypeOf(bridge.sharing.supported).toEqualTypeOf<boolean>();
  // @ts-expect-error a request without content takes no argument
  void bridge.shell.quit({ now: true });
  // @ts-expect-error a theme preference is one of three words
  void bridge.appearance.setThemePreference('Dark');
  // Payloads that may be left out are optional.
  void bridge.secondaryDisplay.showPaymentSuccess();
  void bridge.printAgent.discover();
}

declare const checkShare: (payload: unknown) => ShareRequest;
declare const checkSerialValidate: (payload: unknown) => SerialValidateRequest;

export function aHandlerTakesWhatItsValidatorProved(): void {
  registerTrustedGroup(
    ipc,
    TRUSTED,
    'sharing',
    {
      share: (request, sender) => {
        expectTypeOf(request).toEqualTypeOf<ShareRequest>();
        expectTypeOf(sender).toEqualTypeOf<RequestSender>();
        return { opened: false };
      },
    },
    { share: checkShare },
  );
  // A validator may give a narrower record than the contract's: the handler sees that one.
  registerTrustedGroup(
    ipc,
    TRUSTED,
    'serialPrinters',
    {
      list: () => [],
      validate: (request) => {
        expectTypeOf(request.options).toEqualTypeOf<SerialValidateRequest['options']>();
        return { reachable: true };
      },
      printRaw: (payload) => {
        // No validator for it: the handler has the page's content as it came.
        expectTypeOf(payload).toBeUnknown();
        return { ok: true };
      },
      getDebugLog: () => [],
      clearDebugLog: () => ({ cleared: true }),
    },
    { validate: checkSerialValidate },
  );
}

export function aValidatorGivingAnotherRecordDoesNotCompile(): void {
  registerTrustedGroup(
    ipc,
    TRUSTED,
    'updater',
    {
      checkForUpdates: () => ({ started: true }),
      getStatus: () => ({ state: 'idle' }),
      installDownloadedUpdate: () => ({ installing: true }),
      setBusy: () => ({ busy: true }),
    },
    // @ts-expect-error the busy flag is true or false, not a word
    { setBusy: (payload: unknown) => (payload ? 'busy' : 'free') },
  );
  registerTrustedGroup(
    ipc,
    TRUSTED,
    'systemPrinters',
    {
      list: () => [],
      validate: () => ({ reachable: true }),
      printRaw: () => ({ ok: true }),
      printText: () => ({ ok: true }),
    },
    // @ts-expect-error a raw print's record lacks the text print's `text`
    { printText: (payload: unknown) => payload as SystemPrinterRawPrintPayload },
  );
  // @ts-expect-error the value view's check cannot stand for the brand view's
  void ({ showBrand: validateValuePayload } satisfies DesktopPayloadValidators<'secondaryDisplay'>);
  // @ts-expect-error the brand record has no `value`, so it is no value payload
  void ({ showValue: validateBrandPayload } satisfies DesktopPayloadValidators<'secondaryDisplay'>);
  // @ts-expect-error a request without content takes no validator
  void ({ getStatus: validateOutcomePayload } satisfies DesktopPayloadValidators<'secondaryDisplay'>);
}

export function theCustomerDisplayTargetIsTypedFromItsChecks(): void {
  expectTypeOf<CustomerDisplayRequestTarget['showValue']>().parameter(0).toEqualTypeOf<ValuePayload>();
  // No content, or null, became the empty record before the manager sees it.
  expectTypeOf<CustomerDisplayRequestTarget['showPaymentSuccess']>().parameter(0).toEqualTypeOf<OutcomePayload>();
  expectTypeOf<CustomerDisplayRequestTarget['getStatus']>().returns.toEqualTypeOf<CustomerDisplayStatus | Promise<CustomerDisplayStatus>>();
  expectTypeOf<CustomerDisplayRequestTarget['hide']>().parameters.toEqualTypeOf<[]>();
}

export function aManagerOfTheWrongShapeDoesNotCompile(target: CustomerDisplayRequestTarget): void {
  // @ts-expect-error the session flag comes as the contract's record, not a bare boolean
  void ({ ...target, setSessionActive: (active: boolean) => void active } satisfies CustomerDisplayRequestTarget);
  // @ts-expect-error the status answers the status record
  void ({ ...target, getStatus: () => ({ active: true }) } satisfies CustomerDisplayRequestTarget);
  // @ts-expect-error every operation of the contract has its method
  void ({ ...target, hide: undefined } satisfies CustomerDisplayRequestTarget);
}
