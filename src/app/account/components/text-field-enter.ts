import { ElementRef } from '@angular/core';

/** The only host that submits on Enter in a text field (the sign-in screen); elsewhere Enter does nothing. */
export const ENTER_SUBMITTING_HOST = 'login';

/**
 * The text the field's native input shows. A password manager's autofill or a paste by mouse
 * fills it without a key release, so Enter reports this before the host acts on it.
 */
export function shownText(host: ElementRef<HTMLElement>): string {
  return host.nativeElement.querySelector('input')?.value ?? '';
}
