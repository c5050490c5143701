import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';

import { provideIonicForTests } from '../../../../testing/ionic-providers';
import { waitUntil } from '../../../../testing/field-harness';
import { BackAndShowPasswordsComponent } from './back-and-show-passwords.component';

describe('BackAndShowPasswordsComponent', () => {
  let fixture: ComponentFixture<BackAndShowPasswordsComponent>;
  let heard: string[];
  // Queried afresh on each call, in template order: "Back" comes first and the eye second, which
  // eye() relies on.
  const buttons = () =>
    [...fixture.nativeElement.querySelectorAll('ion-button')] as HTMLIonButtonElement[];
  const eye = () => buttons()[1];

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideIonicForTests()] });
    fixture = TestBed.createComponent(BackAndShowPasswordsComponent);
    heard = [];
    fixture.componentInstance.back.subscribe(() => heard.push('back'));
    fixture.componentInstance.toggled.subscribe(() => heard.push('toggled'));
    fixture.detectChanges();
    // Ionic adds the hydrated class once a button has rendered. Before that there may be no native
    // button inside the shadow root to read a label from.
    await waitUntil(
      () => buttons().every((b) => b.classList.contains('hydrated')),
      'buttons drawn',
    );
  });

  /**
   * The label is set once Ionic's button is ready, and the button hands it on to the native button
   * it draws, so both are read after a turn of the event loop.
   */
  async function labelAndIcon(): Promise<[string | null | undefined, string | undefined]> {
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));
    const native = eye().shadowRoot?.querySelector('button');
    // Looks at the host first and then at the native button, so the label is found on either side
    // of the hand-over.
    return [
      eye().getAttribute('aria-label') ?? native?.getAttribute('aria-label'),
      eye().querySelector('ion-icon')?.name,
    ];
  }

  it.each([
    [false, 'Show passwords', 'eye'],
    [true, 'Hide passwords', 'eye-off'],
  ])('with the passwords shown %s the eye says "%s" and draws %s', async (shown, label, icon) => {
    fixture.componentRef.setInput('shown', shown);
    fixture.detectChanges();
    expect(await labelAndIcon()).toEqual([label, icon]);
  });

  it('follows the host turning the passwords on and off', async () => {
    const seen: [string | null | undefined, string | undefined][] = [];
    // Goes on and then off within one fixture, which shows that a label already handed over is
    // replaced by a later one.
    for (const shown of [true, false]) {
      fixture.componentRef.setInput('shown', shown);
      fixture.detectChanges();
      seen.push(await labelAndIcon());
    }
    expect(seen).toEqual([
      ['Hide passwords', 'eye-off'],
      ['Show passwords', 'eye'],
    ]);
  });

  it('reports each button on its own, and leaves whether they are shown to the host', () => {
    expect(buttons()[0].textContent?.trim()).toBe('Back');
    eye().click();
    buttons()[0].click();
    eye().click();
    expect(heard).toEqual(['toggled', 'back', 'toggled']);
    expect(fixture.componentInstance.shown()).toBe(false);
  });
});
