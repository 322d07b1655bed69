import type { DesktopAnswer, DesktopRequestOperation } from '../../shared/desktop-bridge-contract.js';
import type { SECONDARY_DISPLAY_VALIDATORS } from './request-validation.js';

type Operation = DesktopRequestOperation<'secondaryDisplay'>;
type Validators = typeof SECONDARY_DISPLAY_VALIDATORS;

/** What the method gives back: the contract's answer, at once or later. */
type TargetAnswer<A> = [A] extends [void] ? void | Promise<void> : A | Promise<A>;

/**
 * What the `secondaryDisplay` requests need of the customer display manager:
 * one method per operation of the contract, taking what the operation's
 * validator gives (no argument where the request carries no content) and
 * answering the contract's record. The manager implements this and the
 * request handlers use it, so neither depends on the other.
 */
export type CustomerDisplayRequestTarget = {
  [O in Operation]: O extends keyof Validators
    ? (payload: ReturnType<Validators[O]>) => TargetAnswer<DesktopAnswer<'secondaryDisplay', O>>
    : () => TargetAnswer<DesktopAnswer<'secondaryDisplay', O>>;
};
