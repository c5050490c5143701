/// <reference types="node" />
import { afterEach, beforeEach } from 'vitest';

/** Runs the tests of the enclosing block with the process's local time zone set to `zone`. */
export function useTimeZone(zone: string): void {
  let previous: string | undefined;
  beforeEach(() => {
    previous = process.env['TZ'];
    process.env['TZ'] = zone;
  });
  afterEach(() => {
    if (previous === undefined) delete process.env['TZ'];
    else process.env['TZ'] = previous;
  });
}
