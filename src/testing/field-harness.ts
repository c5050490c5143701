import { ComponentFixture } from '@angular/core/testing';

/**
 * Drives the Ionic fields of a test fixture through their native elements, the way a user does,
 * so the Ionic events the fields listen to are the real ones.
 */

function nativeInput(fixture: ComponentFixture<unknown>): HTMLInputElement {
  const input = (fixture.nativeElement as HTMLElement).querySelector('input');
  if (!input) throw new Error('field has no native input');
  return input;
}

/** Creates the view and waits until Ionic has drawn the native input inside the field. */
export async function renderField(fixture: ComponentFixture<unknown>): Promise<void> {
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  await waitUntil(() => host.querySelector('input') !== null, 'the field has drawn its input');
}

/** Replaces the text as one edit and releases the key; change detection runs only afterwards. */
export function typeText(fixture: ComponentFixture<unknown>, text: string): void {
  const input = nativeInput(fixture);
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.dispatchEvent(
    new KeyboardEvent('keyup', { bubbles: true, key: text.slice(-1) || 'Backspace' }),
  );
  fixture.detectChanges();
}

/** Commits the text as the native change event does when the field loses focus. */
export function commitText(fixture: ComponentFixture<unknown>, text: string): void {
  const input = nativeInput(fixture);
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.dispatchEvent(new Event('change', { bubbles: true }));
  fixture.detectChanges();
}

export function pressEnter(fixture: ComponentFixture<unknown>): void {
  nativeInput(fixture).dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, key: 'Enter' }));
  fixture.detectChanges();
}

export function shownText(fixture: ComponentFixture<unknown>): string {
  return nativeInput(fixture).value;
}

/**
 * Takes every overlay out of the document. Test files share one document, so an overlay left up
 * by one test (or one still on its way) would count among the next test's.
 */
export function removeOverlays(): void {
  document
    .querySelectorAll('ion-alert, ion-loading, ion-toast')
    .forEach((overlay) => overlay.remove());
}

/** The alerts on screen, oldest first: presented ones, which leave the document when dismissed. */
export function openAlerts(): HTMLIonAlertElement[] {
  return [...document.querySelectorAll('ion-alert')].filter(
    (alert) => !alert.classList.contains('overlay-hidden'),
  );
}

export async function waitUntil(
  condition: () => boolean,
  what: string,
  timeoutMs = 2000,
): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** jsdom has no media queries; Ionic's modal asks for one while presenting. */
export function stubMatchMedia(): void {
  window.matchMedia ??= (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
