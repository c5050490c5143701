import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';

import { CHAT_ROUTE } from './screen-routes';

/**
 * Where a conversation handed over to the chat room (hub/conversation-hand-over.ts) is shown, and
 * how it is closed. On its own it is the chat screen; the shell may show it beside the list it was
 * opened from instead.
 */
@Injectable({ providedIn: 'root' })
export class ConversationScreen {
  protected readonly router = inject(Router);
  protected readonly navController = inject(NavController);

  /** Shows the conversation handed over last. */
  show(): void {
    void this.router.navigateByUrl(CHAT_ROUTE);
  }

  /** The conversation shown is done with: the user goes back to `backPath`. */
  close(backPath: string): void {
    void this.navController.navigateBack(backPath);
  }
}
