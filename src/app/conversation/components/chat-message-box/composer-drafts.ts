import { Injectable } from '@angular/core';

/**
 * Half-typed messages, one per conversation, kept while the app runs so that leaving a room and
 * coming back finds the text where it was. Memory only: a draft may be private, so it is never
 * stored, and the session's end drops them all.
 */
@Injectable({ providedIn: 'root' })
export class ComposerDrafts {
  private readonly drafts = new Map<string, string>();

  read(conversation: string): string {
    return this.drafts.get(conversation) ?? '';
  }

  /** An empty text removes the conversation's draft. */
  keep(conversation: string, text: string): void {
    if (conversation === '') return;
    if (text === '') this.drafts.delete(conversation);
    else this.drafts.set(conversation, text);
  }

  clear(): void {
    this.drafts.clear();
  }
}
