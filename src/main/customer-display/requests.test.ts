/*
 * Drives the registered customer display handlers through a fake IPC service, from a page's
 * request to the manager call and back to the answer. Each test calls `setUp` for fresh mocks, so
 * recorded calls never carry over. One table of valid requests feeds both the origin and the
 * forwarding tests, and a second table holds payloads that must be refused. The last tests hold
 * back or reject the manager's promise to show that its outcome decides the page's answer.
 */
import { describe, expect, it, vi } from 'vitest';

import { FakeIpcService, fakeSender } from '../../../test/fakes/fake-platform.js';
import type { CustomerDisplayStartupSettings, CustomerDisplayStatus } from '../../shared/customer-display-records.js';
import { desktopChannel, desktopOperations, type DesktopBridgeOperation } from '../../shared/desktop-bridge-contract.js';
import type { CustomerDisplayRequestTarget } from './request-target.js';
import { registerCustomerDisplayIpcHandlers } from './requests.js';

/**
 * Keys the `VALID` table below, so an operation added to the contract fails type checking until it
 * has a valid request there.
 */
type Operation = DesktopBridgeOperation<'secondaryDisplay'>;

/**
 * Serves twice: as the sole entry in the trusted list and as the default sender, so a request is
 * trusted unless a test names another page.
 */
const POS = 'https://dashboard.quibo.fi/pos';
const STATUS: CustomerDisplayStatus = { available: true, active: true, mode: 'real', displayId: 2, displayName: 'Customer' };
const STARTUP: CustomerDisplayStartupSettings = { startupEnabled: true, hasExplicitStartupPreference: true, isSunmiHardware: false };

/** A manager that records every call; the waiting operations answer at once unless a test says otherwise. */
function fakeManager() {
  // `satisfies` checks the shape against the real target yet keeps the mock types, which the tests
  // need for `mock.calls` and `mockReturnValueOnce`.
  return {
    setSessionActive: vi.fn(),
    getStatus: vi.fn(() => Promise.resolve(STATUS)),
    getStartupSettings: vi.fn(() => STARTUP),
    setStartupEnabled: vi.fn(),
    setLoyaltyStatus: vi.fn(),
    hide: vi.fn(),
    showValue: vi.fn(),
    showBrand: vi.fn(() => Promise.resolve()),
    showLogo: vi.fn(),
    showBlank: vi.fn(),
    clear: vi.fn(),
    showCartSummary: vi.fn(),
    showSplitSummary: vi.fn(),
    showAwaitingTap: vi.fn(),
    showPaymentSuccess: vi.fn(() => Promise.resolve()),
    showPaymentFailed: vi.fn(),
    showReceiptQR: vi.fn(() => Promise.resolve()),
    showItemPreview: vi.fn(),
  } satisfies CustomerDisplayRequestTarget;
}

function setUp() {
  const ipc = new FakeIpcService();
  const manager = fakeManager();
  registerCustomerDisplayIpcHandlers(ipc, [POS], manager);
  const request = (operation: Operation, payload?: unknown, from = POS) =>
    ipc.invoke(desktopChannel('secondaryDisplay', operation), fakeSender(from), payload);
  /** Every manager call as [operation, ...arguments]. */
  const calls = () => Object.entries(manager).flatMap(([name, method]) => method.mock.calls.map((args: unknown[]) => [name, ...args]));
  // `calls` lists by manager method, not by time, so it proves which calls happened and how often,
  // but not their order across methods.
  return { ipc, manager, request, calls };
}

/**
 * Both payload and expected argument in `VALID`; `toEqual` compares by structure, so passing on a
 * checked copy satisfies it too.
 */
const CART = { items: [{ name: 'Latte', lineTotal: '4,50 €' }], totalValue: '4,50 €' };

/** A valid request of every operation: what the manager receives and what the page gets back. */
const VALID: Record<Operation, { payload?: unknown; call: unknown[]; answer?: unknown }> = {
  setSessionActive: { payload: { active: true, since: 1 }, call: [{ active: true }] },
  getStatus: { call: [], answer: STATUS },
  getStartupSettings: { call: [], answer: STARTUP },
  setStartupEnabled: { payload: { enabled: false }, call: [{ enabled: false }] },
  showValue: { payload: { value: '12 €', label: 'Total' }, call: [{ value: '12 €', label: 'Total' }] },
  showBrand: { payload: { name: 'Kahvila', backgroundColor: 3 }, call: [{ name: 'Kahvila', backgroundColor: 3 }] },
  showLogo: { payload: 'ignored', call: [] },
  showBlank: { call: [] },
  showCartSummary: { payload: CART, call: [CART] },
  showSplitSummary: {
    payload: { splitModeLabel: 'Evenly', personLabel: 'Guest 1', items: [], totalValue: '5 €' },
    call: [{ splitModeLabel: 'Evenly', personLabel: 'Guest 1', items: [], totalValue: '5 €' }],
  },
  showAwaitingTap: { payload: { amount: '9 €' }, call: [{ amount: '9 €' }] },
  showPaymentSuccess: { call: [{}] },
  showPaymentFailed: { payload: null, call: [{}] },
  showReceiptQR: { payload: { url: 'https://receipt.test/1' }, call: [{ url: 'https://receipt.test/1' }] },
  showItemPreview: { payload: { name: 'Bun', badges: ['vegan'] }, call: [{ name: 'Bun', badges: ['vegan'] }] },
  setLoyaltyStatus: { payload: { kind: 'pending', matchCode: 'ABCDEF12' }, call: [{ kind: 'pending', matchCode: 'ABCDEF12' }] },
  clear: { call: [] },
  hide: { call: [] },
};

const OPERATIONS = desktopOperations('secondaryDisplay');

describe('customer display request handlers', () => {
  it('serve every operation of the group, each on its own channel', () => {
    const { ipc } = setUp();
    // Arrays are compared in order, so a missing, extra or reordered channel fails here.
    expect([...ipc.handlers.keys()]).toEqual(OPERATIONS.map((operation) => desktopChannel('secondaryDisplay', operation)));
  });

  describe.each(OPERATIONS)('%s', (operation) => {
    // The second column is the origin as the error message shows it, which can differ from the
    // address sent.
    it.each([
      ['https://evil.example/pos', 'https://evil.example/pos'],
      ['', 'unknown'],
    ])('refuses the page at "%s" before anything else and leaves the manager alone', async (url, shown) => {
      const { request, calls } = setUp();
      // The payload is a valid one, so only the sender can cause the refusal. An `Error` object
      // makes `toThrow` compare the whole message, where a string would accept a part of it.
      await expect(request(operation, VALID[operation].payload, url)).rejects.toThrow(new Error(`Untrusted renderer origin: ${shown}`));
      expect(calls()).toEqual([]);
    });

    it('hands a valid request to the manager and answers once it has finished', async () => {
      const { request, calls } = setUp();
      const { payload, call, answer } = VALID[operation];
      await expect(request(operation, payload)).resolves.toEqual(answer);
      // Exactly one call, with nothing extra: `setSessionActive` loses its `since` field,
      // `showLogo` with payload 'ignored' gives [['showLogo']], and `showPaymentSuccess` without a
      // payload gives [['showPaymentSuccess', {}]].
      expect(calls()).toEqual([[operation, ...call]]);
    });
  });

  // One row for each operation that has a payload check. An optional text may be absent but not
  // null: `title: null` fails, although `showPaymentFailed` accepts null as its whole payload.
  it.each<[Operation, unknown, string]>([
    ['setSessionActive', { active: 'yes' }, 'Secondary display session active payload must include active'],
    ['setStartupEnabled', undefined, 'Secondary display startup enabled payload must include enabled'],
    ['showValue', {}, 'Secondary display value payload requires value'],
    ['showBrand', { name: 'Kahvila', palette: { appearance: 'dark', background: '#fff' } }, 'Secondary display palette background must be a #RRGGBB colour'],
    ['showCartSummary', { items: [] }, 'Secondary display cart summary payload requires totalValue'],
    ['showSplitSummary', { splitModeLabel: 'Evenly', items: [] }, 'Secondary display split summary payload requires personLabel'],
    ['showAwaitingTap', { amount: '9 €', title: null }, 'Secondary display title must be a string'],
    ['showPaymentSuccess', [], 'Invalid secondary display outcome payload'],
    ['showPaymentFailed', { amount: 9 }, 'Secondary display amount must be a string'],
    ['showReceiptQR', { url: ' ' }, 'Secondary display receipt QR payload requires url'],
    ['showItemPreview', { name: 'Bun', fontFamily: 'comic' }, 'Secondary display fontFamily is invalid'],
    ['setLoyaltyStatus', { kind: 'pending', matchCode: 'abcdef12' }, 'Invalid customer display loyalty status'],
  ])('%s with a bad payload fails with its message and never reaches the manager', async (operation, payload, message) => {
    const { request, calls } = setUp();
    await expect(request(operation, payload)).rejects.toThrow(new Error(message));
    expect(calls()).toEqual([]);
  });

  it.each(['showBrand', 'showPaymentSuccess', 'showReceiptQR'] as const)('%s answers only when the manager has finished', async (operation) => {
    const { manager, request } = setUp();
    // The promise executor runs at once, so `finish` is set before its use; the `!` tells the
    // compiler what it cannot see.
    let finish!: () => void;
    manager[operation].mockReturnValueOnce(new Promise<void>((resolve) => (finish = resolve)));
    let answered = false;
    const answer = request(operation, VALID[operation].payload).then(() => (answered = true));
    // `setImmediate` fires after pending promise callbacks have run, so a handler that did not
    // wait for the manager would have set `answered` by now. Without this pause the next check
    // would prove little.
    await new Promise((resolve) => setImmediate(resolve));
    expect(answered).toBe(false);
    finish();
    // `answer` includes the step that sets the flag, so awaiting it makes the last check free of
    // timing.
    await answer;
    expect(answered).toBe(true);
  });

  it('fails the request with the manager’s error, such as a QR image that cannot be made', async () => {
    const { manager, request } = setUp();
    // The address passes the payload check, so the rejection comes from the manager and must reach
    // the page with its message unchanged.
    manager.showReceiptQR.mockRejectedValueOnce(new Error('The amount of data is too big to be stored in a QR Code'));
    await expect(request('showReceiptQR', { url: 'https://receipt.test/1' })).rejects.toThrow(
      new Error('The amount of data is too big to be stored in a QR Code'),
    );
  });
});
