import { prewarmIonicComponents } from '../../core/dom/ionic-prewarm';

/**
 * The Ionic components the live list shows that the sign-in screen does not: their code is loaded
 * while the sign-in screen waits, so the first live card does not wait for it after the sign-in.
 * The tab container's hidden tab bar is drawn only once the browser is idle after the sign-in.
 */
const LIVE_SCREEN_IONIC_COMPONENTS: readonly string[] = [
  'ion-menu-button',
  'ion-progress-bar',
  'ion-select',
  'ion-select-option',
];

export function prewarmLiveScreenComponents(): Promise<void> {
  return prewarmIonicComponents(LIVE_SCREEN_IONIC_COMPONENTS);
}
