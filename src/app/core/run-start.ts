import { Injectable } from '@angular/core';

/**
 * The run's start-up (the local store with the saved theme, the ad network), which the shell
 * begins once. A screen that needs the store ready waits here rather than on the shell's code.
 */
@Injectable({ providedIn: 'root' })
export class RunStart {
  private begin!: (work: Promise<void>) => void;
  private readonly started = new Promise<void>((resolve) => (this.begin = resolve));

  /** The shell hands over its start-up work; a second hand-over changes nothing. */
  starting(work: Promise<void>): void {
    this.begin(work);
  }

  /** Resolves once the start-up has finished. */
  whenStarted(): Promise<void> {
    return this.started;
  }
}
