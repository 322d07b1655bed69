import type { SystemPrinterRecord, SystemPrinterStatus } from '../../shared/system-printer-records.js';

/** IPP attributes the platform listings fill in; never sent to the page. */
export interface ListedPrinterOptions {
  'printer-state'?: number;
  /** Reasons separated by commas. */
  'printer-state-reasons'?: string;
  'printer-info'?: string;
  'printer-make-and-model'?: string;
}

/** A printer as a platform listing reports it, before normalisation. */
export interface ListedPrinter {
  name: string;
  displayName: string;
  description?: string;
  /** One of the record's statuses; empty when the listing could not tell. */
  status: SystemPrinterStatus | '';
  isDefault: boolean;
  options: ListedPrinterOptions;
}

export const IPP_STATE_IDLE = 3;
export const IPP_STATE_PROCESSING = 4;
export const IPP_STATE_STOPPED = 5;

const OFFLINE_REASON_WORDS = ['offline', 'connecting', 'error'];

/** Brings a listed printer of either platform into the page's record form. */
export function normalizeSystemPrinter(printer: ListedPrinter): SystemPrinterRecord {
  const { options } = printer;
  const stateOption = options['printer-state'];
  const code = typeof stateOption === 'number' && Number.isFinite(stateOption) ? stateOption : 0;
  const reasonsOption = options['printer-state-reasons'];
  const reasons = typeof reasonsOption === 'string' ? reasonsOption.split(/[\s,]+/).filter((reason) => reason.length > 0) : [];
  const isOffline =
    code === IPP_STATE_STOPPED ||
    printer.status === 'offline' ||
    reasons.some((reason) => OFFLINE_REASON_WORDS.some((word) => reason.includes(word)));

  const info = options['printer-info'];
  const makeAndModel = options['printer-make-and-model'];
  const description = typeof makeAndModel === 'string' ? makeAndModel : printer.description;

  return {
    name: printer.name,
    displayName: typeof info === 'string' ? info : printer.displayName || printer.name,
    ...(description !== undefined ? { description } : {}),
    status: printer.status || 'unknown',
    isDefault: printer.isDefault,
    state: { code, reasons, isOffline },
  };
}
