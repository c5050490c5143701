import { ToastController } from '@ionic/angular';

import { presentNoticeToast } from '../core/overlay/notice-toast';

/** A toast of the account screens: header and message, fixed texts of our own. */
export interface ToastText {
  header: string;
  message: string;
}

/** Resolves once the toast is on screen. */
export function showToast(
  controller: ToastController,
  text: ToastText,
  durationMs: number,
): Promise<void> {
  return presentNoticeToast(controller, text.header, text.message, durationMs);
}
