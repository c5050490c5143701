import { Observable, Subscription } from 'rxjs';

import { ReplyOverlay } from './reply-overlay';

/**
 * A screen's account calls, one at a time under the reply overlay: a new call drops the reply the
 * previous one still owes, and so does `drop()` when the screen is left, so a late reply belongs to
 * nobody.
 */
export class AccountCall {
  private pending?: Subscription;

  constructor(private readonly overlay: ReplyOverlay) {}

  run<T>(request: Observable<T>, onReply: (reply: T) => void): void {
    this.drop();
    this.pending = this.overlay.run(request, onReply);
  }

  drop(): void {
    this.pending?.unsubscribe();
    this.pending = undefined;
  }
}
