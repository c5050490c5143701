/*
 * Renders the badge for three pairs of age and gender and checks the text, the icon property and
 * the host class together, since the icon needs both of the last two.
 */
import { TestBed } from '@angular/core/testing';
import { female, male } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';

import { PersonCardKind } from '../person-card/person-card';
import { AgeGenderComponent } from './age-gender.component';

/**
 * Both inputs are set before the first change detection, because the component requires them.
 */
function draw(age: number, kind: PersonCardKind): HTMLElement {
  const fixture = TestBed.createComponent(AgeGenderComponent);
  fixture.componentRef.setInput('age', age);
  fixture.componentRef.setInput('kind', kind);
  fixture.detectChanges();
  return fixture.nativeElement;
}

describe('AgeGenderComponent', () => {
  it.each([
    [31, 'male', '31', `url("${male}")`],
    [0, 'female', '-', `url("${female}")`],
    [0, 'neutral', '-', ''],
  ] as const)('age %i, %s: badge %s and its icon', (age, kind, badge, icon) => {
    const host = draw(age, kind);
    expect(host.querySelector('.age_badge')?.textContent).toBe(badge);
    // For `neutral` the bound value is null, which removes the property, so it reads as an empty
    // string.
    expect(host.style.getPropertyValue('--gender-icon')).toBe(icon);
    expect(host.classList.contains('with_gender_icon')).toBe(icon !== '');
  });
});
