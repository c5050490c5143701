/*
 * Renders the badge with given inputs and compares its visible text, first in fresh components and
 * then in one whose inputs change.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { CountBadgeComponent } from './count-badge.component';

describe('CountBadgeComponent', () => {
  // The flag alone decides: 5 with the flag set shows "∞", and the component applies no limit of
  // its own.
  it.each([
    [1, false, '1'],
    [99, false, '99'],
    [0, false, '0'],
    [100, true, '∞'],
    [5, true, '∞'],
  ])('count %i, too large %s: says "%s"', (count, infinite, text) => {
    const fixture = TestBed.createComponent(CountBadgeComponent);
    fixture.componentRef.setInput('count', count);
    fixture.componentRef.setInput('infinite', infinite);
    fixture.detectChanges();
    // The template puts white space around the count, hence the trim.
    expect((fixture.nativeElement as HTMLElement).textContent?.trim()).toBe(text);
  });

  it('follows the count as it grows past what fits', () => {
    const fixture = TestBed.createComponent(CountBadgeComponent);
    const shown: string[] = [];
    // One component takes all four steps, so the last also proves that it goes back from "∞" to a
    // number.
    for (const [count, infinite] of [
      [998, false],
      [999, false],
      [1000, true],
      [3, false],
    ] as const) {
      fixture.componentRef.setInput('count', count);
      fixture.componentRef.setInput('infinite', infinite);
      fixture.detectChanges();
      shown.push((fixture.nativeElement as HTMLElement).textContent?.trim() ?? '');
    }
    expect(shown).toEqual(['998', '999', '∞', '3']);
  });
});
