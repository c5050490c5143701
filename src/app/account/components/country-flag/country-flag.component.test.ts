import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { CountryFlagComponent } from './country-flag.component';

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
    const tile = draw(code).querySelector(`#country_flag_icon_${code}`);
    expect(tile?.tagName).toBe('IMG');
    expect(tile?.getAttribute('src')).toBe(picture);
  });

  it('code 76 (Holy See) draws a plain tile without a picture', () => {
    const host = draw(76);
    expect(host.querySelector('#country_flag_icon_76')).not.toBeNull();
    expect(host.querySelector('img')).toBeNull();
  });

  it.each([-1, 193, 1.5])('code %s draws nothing', (code) => {
    expect(draw(code).children).toHaveLength(0);
  });

  it('follows a change of code', () => {
    const fixture = TestBed.createComponent(CountryFlagComponent);
    fixture.componentRef.setInput('code', 0);
    fixture.detectChanges();
    fixture.componentRef.setInput('code', 76);
    fixture.detectChanges();
    const host: HTMLElement = fixture.nativeElement;
    expect(host.querySelector('#country_flag_icon_0')).toBeNull();
    expect(host.querySelector('#country_flag_icon_76')).not.toBeNull();
    expect(host.querySelector('img')).toBeNull();
  });
});
