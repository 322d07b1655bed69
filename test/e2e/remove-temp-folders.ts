// Registered before any test file's own hooks, so it runs after them: the
// file's shells have stopped by the time their folders go.
import { afterAll } from 'vitest';
import { removeTempFolders } from './shell-harness.js';

afterAll(() => removeTempFolders());
