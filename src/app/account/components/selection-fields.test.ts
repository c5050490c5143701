import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { Observable } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { MessageService } from '../../core/hub/message.service';
import { AgeComponent } from './age/age.component';
import { CountryComponent } from './country/country.component';
import { waitUntil } from './field-harness';
import { GenderComponent } from './gender/gender.component';

type SelectionField = AgeComponent | GenderComponent | CountryComponent;

const FIELDS: Record<string, [Type<SelectionField>, (c: SelectionField) => Observable<unknown>]> = {
  age: [AgeComponent, (c) => (c as AgeComponent).onAgeSelected],
  gender: [GenderComponent, (c) => (c as GenderComponent).onGenderSelected],
  country: [CountryComponent, (c) => (c as CountryComponent).onCountrySelected],
};

interface Created {
  fixture: ComponentFixture<SelectionField>;
  reports: unknown[];
}

function create(field: string, postLoginUse: boolean, profile?: string): Created {
  if (profile !== undefined)
    TestBed.inject(MessageService).updateMessage(profile, 'signed_in_profile');
  const [type, output] = FIELDS[field];
  const fixture = TestBed.createComponent(type);
  const reports: unknown[] = [];
  output(fixture.componentInstance).subscribe((v) => reports.push(v));
  fixture.componentRef.setInput('postLoginUse', postLoginUse);
  fixture.detectChanges();
  return { fixture, reports };
}

function select(fixture: ComponentFixture<unknown>): HTMLIonSelectElement {
  return (fixture.nativeElement as HTMLElement).querySelector('ion-select')!;
}

/** The text the closed select shows for its choice. */
async function shownChoice(fixture: ComponentFixture<unknown>): Promise<string> {
  await fixture.whenStable();
  const text = () => select(fixture).shadowRoot?.querySelector('.select-text')?.textContent ?? '';
  await waitUntil(() => text() !== '', 'the select shows a choice');
  return text();
}

/** What the select fires when the user picks the option with this value. */
function choose(fixture: ComponentFixture<unknown>, value: unknown): void {
  select(fixture).dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  fixture.detectChanges();
}

describe('selection fields', () => {
  beforeEach(() =>
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ animated: false })] }),
  );

  // field, postLoginUse, profile in the hub, first report, label shown
  const FIRST_REPORTS: [string, boolean, string | undefined, unknown, string | null][] = [
    ['age', false, undefined, null, null],
    ['age', false, '{"age":25,"gender":"male","country":"Uk"}', null, null],
    ['age', true, '{"age":0,"gender":"NA","country":"Uk"}', 0, 'Rather not say'],
    ['age', true, '{"age":25}', 25, '25'],
    ['age', true, '{"age":17}', null, null],
    ['age', true, '{"age":"25"}', null, null],
    ['age', true, undefined, null, null],
    ['age', true, 'not json', null, null],
    ['gender', false, '{"gender":"male"}', null, null],
    ['gender', true, '{"age":0,"gender":"NA","country":"Uk"}', 'NA', 'Rather not say'],
    ['gender', true, '{"gender":"female"}', 'female', 'Female'],
    ['gender', true, '{"gender":"Female"}', null, null],
    ['country', false, '{"country":"Uk"}', null, null],
    ['country', true, '{"age":0,"gender":"NA","country":"Uk"}', 'Uk', 'United Kingdom'],
    ['country', true, '{"country":"Holy_See"}', 'Holy_See', 'Holy See'],
    ['country', true, '{"country":"ALL"}', null, null],
    ['country', true, '["Uk"]', null, null],
  ];

  it.each(FIRST_REPORTS)(
    '%s field (postLoginUse %s, profile %j) first reports %j',
    async (field, postLoginUse, profile, reported, shown) => {
      const { fixture, reports } = create(field, postLoginUse, profile);
      expect(reports).toEqual([reported]);
      if (shown !== null) expect(await shownChoice(fixture)).toBe(shown);
    },
  );

  it.each([
    ['age', 0, 0],
    ['age', 18, 18],
    ['age', 99, 99],
    ['age', undefined, null],
    ['gender', 'other', 'other'],
    ['gender', 'NA', 'NA'],
    ['country', 'Uk', 'Uk'],
    ['country', 'emocratic_Republic_of_the_Congo', 'emocratic_Republic_of_the_Congo'],
  ])('%s field reports %j chosen as %j', (field, value, reported) => {
    const { fixture, reports } = create(field, false);
    choose(fixture, value);
    expect(reports).toEqual([null, reported]);
  });

  it.each([
    ['age', 83, ['Rather not say', '18', '19'], '99'],
    ['gender', 4, ['Rather not say', 'Male', 'Female', 'Other'], 'Other'],
    ['country', 193, ['United States', 'Canada', 'United Kingdom'], 'Zimbabwe'],
  ])('%s field offers %i choices in order', (field, count, first, last) => {
    const { fixture } = create(field, false);
    const labels = [...fixture.nativeElement.querySelectorAll('ion-select-option')].map(
      (o: Element) => o.textContent?.trim(),
    );
    expect(labels).toHaveLength(count);
    expect(labels.slice(0, first.length)).toEqual(first);
    expect(labels.at(-1)).toBe(last);
  });

  it('age field offers "Rather not say" as the number 0, never the text "0"', () => {
    const { fixture } = create('age', false);
    const first = fixture.nativeElement.querySelector(
      'ion-select-option',
    ) as HTMLIonSelectOptionElement;
    expect(first.value).toBe(0);
  });
});
