/*
 * Checks that three pick-lists share one set of profile choices without overwriting each other.
 * `draw` renders the component, records what its model reports and returns the list instances; the
 * tests then call `report` on a list directly instead of opening it. The index into `lists` is the
 * drawing order (country 0, age 1, gender 2), which the first test pins and the later ones rely
 * on.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { beforeEach, describe, expect, it } from 'vitest';

import { provideIonicForTests } from '../../../../testing/ionic-providers';
import { ProfileChoices } from '../../register/registration-profile';
import { PickListComponent } from '../pick-list/pick-list.component';
import { ProfilePicksComponent } from './profile-picks.component';

describe('ProfilePicksComponent', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideIonicForTests()] }));

  function draw(choices: ProfileChoices) {
    const fixture = TestBed.createComponent(ProfilePicksComponent);
    // The choices are a required model, so they must be set before the first drawing reads them.
    fixture.componentRef.setInput('choices', choices);
    fixture.detectChanges();
    const reports: ProfileChoices[] = [];
    fixture.componentInstance.choices.subscribe((c) => reports.push(c));
    const lists = fixture.debugElement
      .queryAll(By.directive(PickListComponent))
      .map((list) => list.componentInstance as PickListComponent<unknown>);
    return { fixture, reports, lists };
  }

  it('draws country, age and gender in that order, each showing its member', () => {
    const { fixture, lists } = draw({ country: 'France', age: 30, gender: 'female' });
    expect(lists.map((list) => list.field().name)).toEqual(['country', 'age', 'gender']);
    expect(lists.map((list) => list.value())).toEqual(['France', 30, 'female']);
    const hosts = [...(fixture.nativeElement as HTMLElement).querySelectorAll('app-pick-list')];
    expect(hosts.map((host) => host.className)).toEqual(['country', 'age', 'gender']);
  });

  it.each([
    [0, 'Belgium', { country: 'Belgium', age: 30, gender: 'female' }],
    [1, 44, { country: 'France', age: 44, gender: 'female' }],
    [2, 'NA', { country: 'France', age: 30, gender: 'NA' }],
    [1, 'not an age', { country: 'France', age: null, gender: 'female' }],
  ])(
    'a pick on list %i (%s) reports a fresh set with only that member changed',
    (at, value, expected) => {
      const given: ProfileChoices = { country: 'France', age: 30, gender: 'female' };
      const { reports, lists } = draw(given);
      // 'not an age' is outside the list's choices, so the list emits null and age becomes null
      // while country and gender stay.
      lists[at].report(value);
      expect(reports).toEqual([expected]);
      // A set mutated in place would compare equal in the signal, and the pick would go
      // unreported.
      expect(reports[0]).not.toBe(given);
      expect(given).toEqual({ country: 'France', age: 30, gender: 'female' });
    },
  );

  it('keeps earlier picks when later ones come', () => {
    const { reports, lists } = draw({ country: null, age: null, gender: null });
    lists[0].report('Ireland');
    // Nothing is redrawn between the two picks, so this one must build on the model's current
    // value, which already holds Ireland.
    lists[2].report('male');
    expect(reports.at(-1)).toEqual({ country: 'Ireland', age: null, gender: 'male' });
  });
});
