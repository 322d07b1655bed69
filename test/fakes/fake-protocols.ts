/** The shell's own address schemes: declared names, and the served handlers for tests to call. */
import type { ProtocolService, SchemeRequest, SchemeResponse } from '../../src/main/platform/types.js';

export class FakeProtocolService implements ProtocolService {
  readonly privileged: string[] = [];
  readonly handlers = new Map<string, (request: SchemeRequest) => Promise<SchemeResponse>>();

  registerPrivilegedScheme(scheme: string): void {
    this.privileged.push(scheme);
  }

  serve(scheme: string, handler: (request: SchemeRequest) => Promise<SchemeResponse>): Promise<string> {
    if (this.handlers.has(scheme)) return Promise.reject(new Error(`${scheme} is served already`));
    this.handlers.set(scheme, handler);
    return Promise.resolve(`${scheme}://media/`);
  }
}
