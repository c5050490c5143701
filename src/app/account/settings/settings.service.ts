import { DOCUMENT, Injectable, inject } from '@angular/core';

export type Theme = 'day' | 'night';

/** Style class names that follow the theme; each screen applies the one it draws. */
export interface BodyItemsStyles {
  /** Segment buttons of the sign-in screen. */
  segmentButtons: string;
  /** Portrait of the sign-in screen. */
  portrait: string;
  /** Background of the side menu's list. */
  menuList: string;
  /** Unread-count bubbles of the live users and friends screens. */
  unreadBubble: string;
}

const THEME_STYLES: Readonly<Record<Theme, BodyItemsStyles>> = {
  day: {
    segmentButtons: 'segment_buttons_day',
    portrait: 'portrait_day',
    menuList: 'menu_list_day',
    unreadBubble: 'unread_bubble_day',
  },
  night: {
    segmentButtons: 'segment_buttons_night',
    portrait: 'portrait_night',
    menuList: 'menu_list_night',
    unreadBubble: 'unread_bubble_night',
  },
};

/** `ion-palette-dark` turns on Ionic's dark palette; `night` is the app's own hook for its overrides. */
const NIGHT_DOCUMENT_CLASSES = ['ion-palette-dark', 'night'];
/** Ionic's dark palette, a style sheet of its own (angular.json) that the first load leaves out. */
export const NIGHT_PALETTE_HREF = 'night-palette.css';

/** The day or night theme of the whole app. Storing the choice is the caller's concern. */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly document = inject(DOCUMENT);

  currentTheme: Theme = 'day';
  bodyItemsStyles: BodyItemsStyles = THEME_STYLES.day;

  toggleTheme(): void {
    this.currentTheme = this.currentTheme === 'day' ? 'night' : 'day';
    this.bodyItemsStyles = THEME_STYLES[this.currentTheme];
    const night = this.currentTheme === 'night';
    if (night) this.addNightPalette();
    for (const name of NIGHT_DOCUMENT_CLASSES)
      this.document.documentElement.classList.toggle(name, night);
  }

  /** Once per run: later switches find it in place. */
  private addNightPalette(): void {
    const head = this.document.head;
    if (head.querySelector(`link[href="${NIGHT_PALETTE_HREF}"]`)) return;
    const link = this.document.createElement('link');
    link.rel = 'stylesheet';
    link.href = NIGHT_PALETTE_HREF;
    head.appendChild(link);
  }
}
