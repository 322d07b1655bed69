/*
 * Runs the shared platform contract on the fake platform, unconditionally.
 */
import { describePlatformContract } from './platform-contract.js';
import { fakeImplementation } from './fake-subject.js';

describePlatformContract(fakeImplementation);
