/** Display-sleep holds: the ones active now, by identifier. */
import type { PowerSaveService } from '../../src/main/platform/types.js';

export class FakePowerSaveService implements PowerSaveService {
  readonly active = new Set<number>();
  private next = 1;

  preventDisplaySleep(): number {
    const id = this.next++;
    this.active.add(id);
    return id;
  }

  /** A hold released twice, or never given, is left alone, as the adapters do. */
  release(id: number): void {
    this.active.delete(id);
  }
}
