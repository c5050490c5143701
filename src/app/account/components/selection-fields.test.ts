/*
 * Checks the pick-list fields as the user meets them, then the value a stored profile preselects
 * in them. The first group draws PickListComponent with a field from FIELDS, imitates the user
 * through reachFor and choose, and reads the drawn options or the collected reports. The second
 * group draws nothing: it puts a profile text into the hub and asks profileChoice for one member.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageService } from '../../core/hub/message.service';
import { waitUntil } from '../../../testing/field-harness';
import { PickListComponent } from './pick-list/pick-list.component';
import { COUNTRY_FILTER_FIELD, PROFILE_FIELDS, PickListField } from './pick-list/pick-list-fields';
import { profileChoice } from './signed-in-profile';
import { provideIonicForTests } from '../../../testing/ionic-providers';

type FieldName = keyof typeof PROFILE_FIELDS | 'filter';
/**
 * Typed with unknown so that one set of helpers serves number and string fields, and so that cases
 * can pass values a field does not offer.
 */
const FIELDS: Record<FieldName, PickListField<unknown>> = {
  ...PROFILE_FIELDS,
  filter: COUNTRY_FILTER_FIELD,
};

interface Created {
  fixture: ComponentFixture<PickListComponent<unknown>>;
  reports: unknown[];
}

function create(field: FieldName, value?: unknown): Created {
  const fixture = TestBed.createComponent(PickListComponent<unknown>);
  const reports: unknown[] = [];
  fixture.componentInstance.picked.subscribe((v) => reports.push(v));
  fixture.componentRef.setInput('field', FIELDS[field]);
  // Compared with undefined because 0 is a real age choice and must be passed on. Without a value
  // the input keeps its default null, which matches no choice.
  if (value !== undefined) fixture.componentRef.setInput('value', value);
  fixture.detectChanges();
  return { fixture, reports };
}

function select(fixture: ComponentFixture<unknown>): HTMLIonSelectElement {
  return (fixture.nativeElement as HTMLElement).querySelector('ion-select')!;
}

/** The text the closed select shows for its choice. */
async function shownChoice(fixture: ComponentFixture<unknown>): Promise<string> {
  await fixture.whenStable();
  // The select draws its text into its shadow root some time after the fixture is stable; until
  // then this gives an empty string, which the wait below polls for.
  const text = () => select(fixture).shadowRoot?.querySelector('.select-text')?.textContent ?? '';
  await waitUntil(() => text() !== '', 'the select shows a choice');
  return text();
}

/**
 * What the user does before the list opens: a press, or the focus from the keyboard. No change
 * detection follows here: the select opens at the click right after, before the app's next one.
 */
function reachFor(fixture: ComponentFixture<unknown>, how: 'pointerdown' | 'focusin'): void {
  // The listeners sit on the pick-list's host element, above the select, so the event reaches them
  // only if it bubbles.
  select(fixture).dispatchEvent(new Event(how, { bubbles: true }));
}

/**
 * Reads the element's value property rather than its attribute, so a number stays a number.
 */
const drawnValues = (fixture: ComponentFixture<unknown>): unknown[] =>
  [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-select-option')].map(
    (o) => (o as HTMLIonSelectOptionElement).value,
  );

/** What the select fires when the user picks the option with this value. */
function choose(fixture: ComponentFixture<unknown>, value: unknown): void {
  select(fixture).dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  fixture.detectChanges();
}

describe('pick-list fields', () => {
  beforeEach(() =>
    TestBed.configureTestingModule({
      providers: [provideIonicForTests()],
    }),
  );

  it.each([
    ['age', 0, 'Rather not say'],
    ['age', 25, '25'],
    ['gender', 'NA', 'Rather not say'],
    ['gender', 'female', 'Female'],
    ['country', 'Uk', 'United Kingdom'],
    ['country', 'Holy_See', 'Holy See'],
    ['filter', 'ALL', 'All'],
  ] as const)(
    '%s field given %j shows %j and reports nothing of its own',
    async (field, value, shown) => {
      // The subscription precedes the first draw, so a report caused merely by showing the given
      // value would be caught.
      const { fixture, reports } = create(field, value);
      expect(await shownChoice(fixture)).toBe(shown);
      expect(reports).toEqual([]);
    },
  );

  it('a new value from the host replaces the one the user chose', async () => {
    const { fixture } = create('gender', 'male');
    // This changes the component's own value to 'other' while the host's input is still 'male';
    // the 'female' set next has to win over both.
    choose(fixture, 'other');
    fixture.componentRef.setInput('value', 'female');
    fixture.detectChanges();
    expect(select(fixture).value).toBe('female');
    const text = () => select(fixture).shadowRoot?.querySelector('.select-text')?.textContent;
    await waitUntil(() => text() === 'Female', 'the select shows the new value');
  });

  // Choices are compared strictly: the text '25' is not the number 25, and 'Female' is a label
  // while the value is 'female'. 'ALL' belongs to the filter alone, so the country field reports
  // null for it. Undefined also ends as null, because nothing has been typed into a search.
  it.each([
    ['age', 0, 0],
    ['age', 18, 18],
    ['age', 99, 99],
    ['age', '25', null],
    ['age', undefined, null],
    ['gender', 'other', 'other'],
    ['gender', 'NA', 'NA'],
    ['gender', 'Female', null],
    ['country', 'Uk', 'Uk'],
    ['country', 'emocratic_Republic_of_the_Congo', 'emocratic_Republic_of_the_Congo'],
    ['country', 'ALL', null],
    ['filter', 'ALL', 'ALL'],
  ] as const)('%s field reports %j chosen as %j', (field, value, reported) => {
    const { fixture, reports } = create(field);
    choose(fixture, value);
    expect(reports).toEqual([reported]);
  });

  // Ages 18 to 99 make 82 choices, and "Rather not say" makes 83. The filter has the 193 countries
  // plus "All", 194.
  it.each([
    ['age', 83, ['Rather not say', '18', '19'], '99'],
    ['gender', 4, ['Rather not say', 'Male', 'Female', 'Other'], 'Other'],
    ['country', 193, ['United States', 'Canada', 'United Kingdom'], 'Zimbabwe'],
    ['filter', 194, ['All', 'United States', 'Canada'], 'Zimbabwe'],
  ] as const)('%s field offers %i choices in order', (field, count, first, last) => {
    const { fixture } = create(field);
    // No detectChanges follows: the component has to draw the full list itself while it handles
    // the event.
    reachFor(fixture, 'pointerdown');
    const labels = [...fixture.nativeElement.querySelectorAll('ion-select-option')].map(
      (o: Element) => o.textContent?.trim(),
    );
    expect(labels).toHaveLength(count);
    expect(labels.slice(0, first.length)).toEqual(first);
    expect(labels.at(-1)).toBe(last);
  });

  it.each([
    ['pointerdown', 'filter', 'ALL', 194],
    ['focusin', 'country', 'Japan', 193],
    ['pointerdown', 'age', undefined, 83],
  ] as const)(
    'until a %s only the shown choice of the %s field is drawn, then all of them',
    (how, field, value, count) => {
      const { fixture } = create(field, value);
      // With no value given, no choice equals null, so not even one option is drawn.
      expect(drawnValues(fixture)).toEqual(value === undefined ? [] : [value]);
      reachFor(fixture, how);
      expect(drawnValues(fixture)).toHaveLength(count);
      // The last choice must be among those drawn, so a right count made of wrong options does not
      // pass.
      expect(drawnValues(fixture)).toContain(FIELDS[field].choices[count - 1].value);
    },
  );

  it('age field offers "Rather not say" as the number 0, never the text "0"', () => {
    const { fixture } = create('age');
    reachFor(fixture, 'focusin');
    const first = fixture.nativeElement.querySelector(
      'ion-select-option',
    ) as HTMLIonSelectOptionElement;
    // toBe tells 0 from "0". The text would not equal any choice, and picking "Rather not say"
    // would report null.
    expect(first.value).toBe(0);
  });
});

describe('profileChoice', () => {
  // profile in the hub, member, value preselected
  const CASES: [string | undefined, keyof typeof PROFILE_FIELDS, unknown][] = [
    ['{"age":0,"gender":"NA","country":"Uk"}', 'age', 0],
    ['{"age":0,"gender":"NA","country":"Uk"}', 'gender', 'NA'],
    ['{"age":0,"gender":"NA","country":"Uk"}', 'country', 'Uk'],
    ['{"age":25}', 'age', 25],
    ['{"age":17}', 'age', null],
    ['{"age":"25"}', 'age', null],
    ['{"gender":"Female"}', 'gender', null],
    ['{"country":"ALL"}', 'country', null],
    ['["Uk"]', 'country', null],
    ['not json', 'age', null],
    [undefined, 'age', null],
  ];

  // A value is preselected only if the field offers exactly that: 17 is below the lowest age, "25"
  // is text, and the array ["Uk"] has no country member. The same null results when the profile
  // cannot be parsed or was never stored.
  it.each(CASES)('profile %j preselects %s %j', (profile, member, expected) => {
    TestBed.configureTestingModule({});
    const hub = TestBed.inject(MessageService);
    // Skipped for undefined, so that case reads a hub that never received a profile.
    if (profile !== undefined) hub.updateMessage(profile, 'signed_in_profile');
    // Keeps warnings about unreadable profiles out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(profileChoice(hub, member, FIELDS[member])).toBe(expected);
  });
});
