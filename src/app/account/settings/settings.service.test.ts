/*
 * Exercises the theme switch through its visible results: the current theme, the style names, the
 * classes on the root element and the palette link in the head. The service is injected per test,
 * but the document is shared, so each test has to leave it as it found it.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';

import { NIGHT_PALETTE_HREF, SettingsService } from './settings.service';

describe('SettingsService', () => {
  afterEach(() => {
    document.documentElement.classList.remove('ion-palette-dark', 'night');
    // The service skips adding a link it finds in the head, so a leftover would spoil the zero
    // count the palette test starts from.
    document.head.querySelectorAll(`link[href="${NIGHT_PALETTE_HREF}"]`).forEach((l) => l.remove());
  });

  it('starts in day and flips theme, document palette and every style together', () => {
    const settings = TestBed.inject(SettingsService);
    const root = document.documentElement.classList;
    // Keeping the reference works because a toggle swaps the whole object and does not edit it.
    const dayStyles = settings.bodyItemsStyles;

    expect(settings.currentTheme).toBe('day');
    expect(root.contains('ion-palette-dark')).toBe(false);

    settings.toggleTheme();
    expect(settings.currentTheme).toBe('night');
    expect(root.contains('ion-palette-dark')).toBe(true);
    expect(root.contains('night')).toBe(true);
    for (const key of Object.keys(dayStyles) as (keyof typeof dayStyles)[]) {
      expect(settings.bodyItemsStyles[key]).not.toBe(dayStyles[key]);
    }
    expect(settings.bodyItemsStyles.unreadBubble).toBe('unread_bubble_night');

    settings.toggleTheme();
    expect(settings.currentTheme).toBe('day');
    expect(root.contains('ion-palette-dark')).toBe(false);
    expect(root.contains('night')).toBe(false);
    expect(settings.bodyItemsStyles).toEqual(dayStyles);
  });

  it("adds Ionic's dark palette with the first switch to night, once", () => {
    const settings = TestBed.inject(SettingsService);
    const palettes = () => document.head.querySelectorAll(`link[href="${NIGHT_PALETTE_HREF}"]`);
    expect(palettes().length).toBe(0);

    // Four toggles go night, day, night, day: the second night finds the link present, and
    // returning to day leaves it there.
    for (let i = 0; i < 4; i++) settings.toggleTheme();

    expect(palettes().length).toBe(1);
    expect((palettes()[0] as HTMLLinkElement).rel).toBe('stylesheet');
  });
});
