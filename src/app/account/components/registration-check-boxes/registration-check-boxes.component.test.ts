/*
 * Exercises the agreement box and its three document links through real clicks on drawn Ionic
 * elements. The setup records what `agreed` reports and waits until the checkbox can react; the
 * tests then compare those reports with the box's own state. Modals open in the page's document,
 * outside the fixture, so they are looked up there and removed after each test.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { stubMatchMedia, waitUntil } from '../../../../testing/field-harness';
import { RegistrationCheckBoxesComponent } from './registration-check-boxes.component';
import { provideIonicForTests } from '../../../../testing/ionic-providers';

describe('RegistrationCheckBoxesComponent', () => {
  let fixture: ComponentFixture<RegistrationCheckBoxesComponent>;
  let reports: boolean[];
  // Looked up at each call, so it needs a fixture that has already been drawn.
  const box = () => fixture.nativeElement.querySelector('ion-checkbox') as HTMLIonCheckboxElement;

  beforeAll(stubMatchMedia);

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [provideIonicForTests()],
    });
    fixture = TestBed.createComponent(RegistrationCheckBoxesComponent);
    reports = [];
    // Subscribed before the first drawing, so a report made while drawing would show up in the
    // test that expects none.
    fixture.componentInstance.agreed.subscribe((v) => reports.push(v));
    fixture.detectChanges();
    await fixture.whenStable();
    // Ionic loads a component's code when it first appears; a click before that goes nowhere.
    await waitUntil(() => box().classList.contains('hydrated'), 'the box is drawn');
  });

  afterEach(() => document.querySelectorAll('ion-modal').forEach((modal) => modal.remove()));

  it('shows the agreement sentence after an unticked, light box', () => {
    // Line breaks and indentation in the template shrink to one blank; the leading one remains,
    // hence the blank that starts the expected sentence.
    const text = (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ');
    expect(text).toBe(
      " I have read and agreed to Chat Nubbit's Terms & Conditions, User Agreement, and its Privacy Policy",
    );
    expect(box().checked).toBe(false);
    expect(box().color).toBe('light');
    expect(reports).toEqual([]);
  });

  it('reports each flip and turns green while ticked', async () => {
    const colours: (string | undefined)[] = [];
    // Three flips from unticked give true, false, true, so a return to the light colour is covered
    // as well as turning green.
    for (let i = 0; i < 3; i++) {
      box().click();
      fixture.detectChanges();
      await fixture.whenStable();
      colours.push(box().color);
    }
    expect(reports).toEqual([true, false, true]);
    expect(colours).toEqual(['success', 'light', 'success']);
  });

  it.each([
    ['terms_and_conditions_link', 'app-terms-and-conditions', 'Terms & Conditions'],
    ['user_agreement_link', 'app-eula', 'License Agreement'],
    ['privacy_policy_link', 'app-privacy-policy', 'Privacy Policy'],
  ])(
    '%s opens %s as a modal; its cross closes it and leaves the box as it was',
    async (link, tag, title) => {
      // Ticked first, because an unticked box could not be told from one that the link or the
      // modal had reset.
      box().click();
      fixture.detectChanges();
      (fixture.nativeElement.querySelector(`#${link}`) as HTMLElement).click();
      // The document's element may exist before its modal is visible, so the selector leaves out
      // modals still marked hidden.
      await waitUntil(
        () => document.querySelector(`ion-modal:not(.overlay-hidden) ${tag}`) !== null,
        `${tag} is shown`,
      );
      const document_ = document.querySelector(tag)!;
      expect(document_.querySelector('ion-title')?.textContent?.trim()).toBe(title);

      (document_.querySelector('ion-buttons[slot="start"] ion-button') as HTMLElement).click();
      await waitUntil(() => document.querySelector('ion-modal') === null, 'the modal is closed');
      // The single report is the first click's: neither opening nor closing the document added
      // one.
      expect(reports).toEqual([true]);
      expect(box().checked).toBe(true);
    },
  );
});
