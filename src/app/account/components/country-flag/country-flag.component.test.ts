/*
 * Renders the flag tile for single codes and reads the id, background and class from the host
 * element itself, as the component has an empty template. The cases cover a picture, a known code
 * without one, and codes that are not in the catalogue.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { CountryFlagComponent } from './country-flag.component';

/**
 * Sets the input before the first change detection because it is required.
 */
function draw(code: number): HTMLElement {
  const fixture = TestBed.createComponent(CountryFlagComponent);
  fixture.componentRef.setInput('code', code);
  fixture.detectChanges();
  return fixture.nativeElement;
}

describe('CountryFlagComponent', () => {
  it.each([
    [0, 'assets/flags/US.svg'],
    [2, 'assets/flags/Uk.svg'],
    [192, 'assets/flags/Zimbabwe.svg'],
  ])('code %i draws a tile with the picture %s', (code, picture) => {
    const tile = draw(code);
    expect(tile.id).toBe(`country_flag_icon_${code}`);
    expect(tile.style.backgroundImage).toBe(`url("${picture}")`);
    expect(tile.classList).not.toContain('no_flag');
  });

  it('code 76 (Holy See) draws a plain tile without a picture', () => {
    const tile = draw(76);
    expect(tile.id).toBe('country_flag_icon_76');
    // A null picture removes the style binding, which the DOM reads back as an empty string.
    expect(tile.style.backgroundImage).toBe('');
    expect(tile.classList).not.toContain('no_flag');
  });

  // Just below the lowest code, just above 192, and between two codes: none of them may fall back
  // to a neighbouring flag.
  it.each([-1, 193, 1.5])('code %s draws nothing', (code) => {
    const tile = draw(code);
    expect(tile.hasAttribute('id')).toBe(false);
    expect(tile.style.backgroundImage).toBe('');
    expect(tile.classList).toContain('no_flag');
  });

  it('follows a change of code', () => {
    const fixture = TestBed.createComponent(CountryFlagComponent);
    fixture.componentRef.setInput('code', 0);
    fixture.detectChanges();
    // Moves from a code with a picture to one without, so a background left over from the first
    // would show.
    fixture.componentRef.setInput('code', 76);
    fixture.detectChanges();
    const tile: HTMLElement = fixture.nativeElement;
    expect(tile.id).toBe('country_flag_icon_76');
    expect(tile.style.backgroundImage).toBe('');
  });
});
