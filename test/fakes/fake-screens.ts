/**
 * The screens the system reports, set by the test, and the changes it
 * fires (a screen plugged in, removed, resized).
 */
import type { Rectangle, ScreenEvent, ScreenInfo, ScreenService, Unsubscribe } from '../../src/main/platform/types.js';
import { FakeListeners } from './fake-listeners.js';

/** A screen record; the work area defaults to the bounds. */
export function fakeScreen(input: { id?: number; bounds: Rectangle; workArea?: Rectangle; label?: string }): ScreenInfo {
  return {
    id: input.id ?? 1,
    label: input.label ?? `Screen ${input.id ?? 1}`,
    bounds: { ...input.bounds },
    workArea: { ...(input.workArea ?? input.bounds) },
    touchSupport: 'unknown',
  };
}

export const FAKE_FULL_HD_SCREEN = fakeScreen({
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1040 },
});

export class FakeScreenService implements ScreenService {
  /** The primary screen; undefined when the system reports none. */
  primary: ScreenInfo | undefined;
  others: ScreenInfo[] = [];
  private readonly changes = new FakeListeners<[ScreenEvent, ScreenInfo]>();

  constructor(primary: ScreenInfo | undefined) {
    this.primary = primary;
  }

  getAllDisplays(): ScreenInfo[] {
    return [...(this.primary ? [this.primary] : []), ...this.others];
  }

  getPrimaryDisplay(): ScreenInfo | undefined {
    return this.primary;
  }

  onChange(listener: (event: ScreenEvent, screen: ScreenInfo) => void): Unsubscribe {
    return this.changes.add(listener);
  }

  fire(event: ScreenEvent, screen: ScreenInfo): void {
    this.changes.emit(event, screen);
  }
}
