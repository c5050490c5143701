import { Injectable, InjectionToken, inject } from '@angular/core';

/** The picture bytes of history portions one person may read within a window. */
export interface PictureReadingAllowance {
  bytes: number;
  windowMs: number;
}

/**
 * The chat server refuses, unanswered, every history portion of a person who has read more picture
 * bytes than its allowance within its window, until that window ends (100 MB a minute unless it
 * is set otherwise). The app keeps a little below it, as the person's other devices read too.
 */
export const PICTURE_READING_ALLOWANCE = new InjectionToken<PictureReadingAllowance>(
  'PICTURE_READING_ALLOWANCE',
  { factory: () => ({ bytes: 90_000_000, windowMs: 60_000 }) },
);

/** The bytes the server counts for the pictures among `messages`: their contents' length. */
export function pictureBytes(
  messages: readonly { msg_type: string; msg_content: string }[],
): number {
  return messages.reduce((sum, m) => sum + (m.msg_type === 'IMAGE' ? m.msg_content.length : 0), 0);
}

/**
 * The picture bytes the history portions of this run brought, over the last window: the checks
 * the app makes by itself wait until what they read fits the allowance. A read counts from when
 * its answer arrived, a little after the server counted it, so the window it leaves is never
 * earlier than the server's.
 */
@Injectable({ providedIn: 'root' })
export class PictureReadingPace {
  private readonly allowance = inject(PICTURE_READING_ALLOWANCE);
  private reads: { at: number; bytes: number }[] = [];

  /** A portion with `bytes` of pictures has arrived. */
  read(bytes: number, now = Date.now()): void {
    if (bytes > 0) this.reads.push({ at: now, bytes });
  }

  /**
   * How long a read of `bytes` must wait to fit the allowance; one larger than the whole allowance
   * waits for a window without reads.
   */
  delayFor(bytes: number, now = Date.now()): number {
    const { bytes: allowed, windowMs } = this.allowance;
    this.reads = this.reads.filter((read) => read.at > now - windowMs);
    let used = this.reads.reduce((sum, read) => sum + read.bytes, 0);
    if (bytes === 0 || used + bytes <= allowed) return 0;
    for (const read of this.reads) {
      used -= read.bytes;
      if (used === 0 || used + bytes <= allowed) return read.at + windowMs - now;
    }
    return 0;
  }
}
