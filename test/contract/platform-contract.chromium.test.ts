/*
 * Runs the shared platform contract on the Chromium runtime, or skips the whole group when
 * skipWithoutChromium is set.
 */
import { describe } from 'vitest';
import { skipWithoutChromium } from '../e2e/chromium-availability.js';
import { chromiumImplementation } from './chromium-subject.js';
import { describePlatformContract } from './platform-contract.js';

describe.skipIf(skipWithoutChromium)('on a Chromium browser', () => {
  describePlatformContract(chromiumImplementation);
});
