import { InjectionToken } from '@angular/core';

import { onPhoneOr } from './on-phone';

/** Until it is removed. */
export interface LeavePromptHold {
  remove(): void;
}

/**
 * The browser's own question before the page is left or reloaded, held while something would be
 * lost with the page. A phone app is not left by a reload: there it never asks.
 */
export interface LeavePrompt {
  hold(): LeavePromptHold;
}

const beforeUnloadPrompt: LeavePrompt = {
  hold() {
    const ask = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older browsers ask only when a return value is set; its text is never shown.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', ask);
    return { remove: () => window.removeEventListener('beforeunload', ask) };
  },
};

const neverAsks: LeavePrompt = { hold: () => ({ remove: () => undefined }) };

export const LEAVE_PROMPT = new InjectionToken<LeavePrompt>('LEAVE_PROMPT', {
  providedIn: 'root',
  factory: () => onPhoneOr(neverAsks, beforeUnloadPrompt),
});
