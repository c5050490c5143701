import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { stubMatchMedia, waitUntil } from '../components/field-harness';
import { LoginPage } from './login.page';
import { LoginPageModule } from './login.module';

describe('LoginPage documents', () => {
  let fixture: ComponentFixture<LoginPage>;
  const page = () => fixture.nativeElement as HTMLElement;

  beforeAll(stubMatchMedia);

  beforeEach(async () => {
    TestBed.configureTestingModule({
      imports: [LoginPageModule],
      providers: [provideRouter([]), provideIonicAngular({ animated: false })],
    });
    fixture = TestBed.createComponent(LoginPage);
    fixture.detectChanges();
    await fixture.whenStable();
  });

  afterEach(() => document.querySelectorAll('ion-modal').forEach((modal) => modal.remove()));

  it('puts the information button at the end of the title bar', () => {
    const end = page().querySelector('ion-header ion-toolbar ion-buttons[slot="end"]');
    expect(end?.querySelector('#help_center_button ion-icon')?.getAttribute('name')).toBe(
      'information-circle-outline',
    );
  });

  const agreementLink = (text: string) =>
    [...page().querySelectorAll<HTMLElement>('.agreement a')].find(
      (link) => link.textContent?.trim() === text,
    );

  it.each([
    {
      opener: 'the information button',
      find: () => page().querySelector<HTMLElement>('#help_center_button'),
      tag: 'app-help-center',
      title: 'Help Center',
    },
    {
      opener: '"User Agreement"',
      find: () => agreementLink('User Agreement'),
      tag: 'app-eula',
      title: 'License Agreement',
    },
    {
      opener: '"Terms & Conditions"',
      find: () => agreementLink('Terms & Conditions'),
      tag: 'app-terms-and-conditions',
      title: 'Terms & Conditions',
    },
    {
      opener: '"Privacy Policy"',
      find: () => agreementLink('Privacy Policy'),
      tag: 'app-privacy-policy',
      title: 'Privacy Policy',
    },
  ])('$opener opens $tag as a modal and its cross closes it', async ({ find, tag, title }) => {
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    find()!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    await waitUntil(
      () => document.querySelector(`ion-modal:not(.overlay-hidden) ${tag}`) !== null,
      `${tag} is shown`,
    );
    const shown = document.querySelector(tag)!;
    expect(shown.querySelector('ion-title')?.textContent?.trim()).toBe(title);

    (shown.querySelector('ion-buttons[slot="start"] ion-button') as HTMLElement).click();
    await waitUntil(() => document.querySelector('ion-modal') === null, 'the modal is closed');
  });
});
