/**
 * The self-update facility: keeps the settings it was given and the calls
 * made on it, lets a test decide how each check ends, and fires the reports
 * a real facility sends while it checks and downloads.
 */
import type { SelfUpdateEvent, SelfUpdateService, SelfUpdateSettings, Unsubscribe } from '../../src/main/platform/types.js';
import { FakeListeners } from './fake-listeners.js';

export class FakeSelfUpdateService implements SelfUpdateService {
  settings: SelfUpdateSettings | undefined;
  configureCount = 0;
  checkCount = 0;
  installCount = 0;
  /** How the next checks end; resolves by default. */
  checkResult: () => Promise<void> = () => Promise.resolve();
  private readonly events = new FakeListeners<[SelfUpdateEvent]>();

  configure(settings: SelfUpdateSettings): void {
    this.configureCount += 1;
    this.settings = { ...settings };
  }

  checkForUpdates(): Promise<void> {
    this.checkCount += 1;
    return this.checkResult();
  }

  quitAndInstall(): void {
    this.installCount += 1;
  }

  onEvent(listener: (event: SelfUpdateEvent) => void): Unsubscribe {
    return this.events.add(listener);
  }

  /** The facility reports progress, a result or a failure. */
  fire(event: SelfUpdateEvent): void {
    this.events.emit(event);
  }

  get listenerCount(): number {
    return this.events.size;
  }
}
