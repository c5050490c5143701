import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';

import { SettingsService } from './settings.service';

describe('SettingsService', () => {
  afterEach(() => document.documentElement.classList.remove('ion-palette-dark', 'night'));

  it('starts in day and flips theme, document palette and every style together', () => {
    const settings = TestBed.inject(SettingsService);
    const root = document.documentElement.classList;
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
});
