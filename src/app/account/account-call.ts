import { Observable, Subscription, finalize, tap } from 'rxjs';
import { ReplyOverlay } from './reply-overlay';

/**
 * A screen's account calls, one at a time under the reply overlay: a new call drops the reply the
 * previous one still owes, and so does `drop()` when the screen is left, so a late reply belongs to
 * nobody.
 */
export class AccountCall {
  private pending?: Subscription;

  constructor(private readonly overlay: ReplyOverlay) {}

  /** Resolves once the reply has been handled, or the call ended or was dropped without one. */
  run<T>(request: Observable<T>, onReply: (reply: T) => unknown): Promise<void> {
    this.drop();
    return new Promise((resolve) => {
      let replied = false;
      const call = request.pipe(
        tap(() => (replied = true)),
        finalize(() => {
          if (!replied) resolve();
        }),
      );
      this.pending = this.overlay.run(call, (reply) => {
        void Promise.resolve()
          .then(() => onReply(reply))
          .finally(resolve);
      });
      this.pending.add(resolve);
    });
  }

  drop(): void {
    this.pending?.unsubscribe();
    this.pending = undefined;
  }
}
