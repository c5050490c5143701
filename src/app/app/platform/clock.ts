import { InjectionToken } from '@angular/core';

/** Wall-clock time in milliseconds since 1970; replaced in tests to measure time away exactly. */
export interface Clock {
  now(): number;
}

export const CLOCK = new InjectionToken<Clock>('CLOCK', {
  providedIn: 'root',
  factory: () => ({ now: () => Date.now() }),
});
