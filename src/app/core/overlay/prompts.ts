import { Injectable, NgZone, inject } from '@angular/core';
import {
  AlertButton,
  AlertController,
  AlertInput,
  LoadingController,
  ToastController,
} from '@ionic/angular';

import { presentNoticeToast } from './notice-toast';
import { WaitingOverlay } from './waiting-overlay';

/** An alert's words; its message is drawn as HTML, so other people's text goes in escaped. */
export interface AlertText {
  header?: string;
  subHeader: string;
  message?: string;
}

/** A choice offered in an alert: its label and what it does, given what the alert's inputs hold. */
export interface AlertChoice {
  text: string;
  action: (inputs?: unknown) => unknown;
}

/** The one button of an alert that only informs. */
const OK_BUTTON: AlertButton = { text: 'OK', role: 'cancel' };

/**
 * The app's pop-ups built in one place, so that session services hand their notices over rather
 * than build overlays: alerts, notices (toasts) and "Please wait..." overlays.
 */
@Injectable({ providedIn: 'root' })
export class Prompts {
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly loadings = inject(LoadingController);
  private readonly zone = inject(NgZone);

  /** An alert with its buttons as given; resolves once it is shown. */
  async alert(
    text: AlertText,
    buttons: (AlertButton | string)[],
    inputs?: AlertInput[],
  ): Promise<void> {
    const alert = await this.alerts.create({ ...text, buttons, inputs });
    await alert.present();
  }

  /** An alert that only tells something, closed with its one button. */
  inform(text: AlertText, buttonText = OK_BUTTON.text): Promise<void> {
    return this.alert(text, [{ ...OK_BUTTON, text: buttonText }]);
  }

  /**
   * A button whose action runs inside Angular (alert buttons call back outside it, and what they
   * change must be drawn again); the alert closes at once, without waiting for the action.
   */
  choice({ text, action }: AlertChoice): AlertButton {
    return { text, handler: (inputs?: unknown) => void this.zone.run(() => action(inputs)) };
  }

  /** The short notice at the top of the screen. */
  notice(header: string, message: string | undefined, durationMs?: number): Promise<void> {
    return presentNoticeToast(this.toasts, header, message, durationMs);
  }

  /** A notice in the middle of the screen, over the content it is about. */
  async centredNotice(header: string, message: string, durationMs: number): Promise<void> {
    const toast = await this.toasts.create({
      header,
      message,
      duration: durationMs,
      position: 'middle',
      color: 'dark',
      animated: true,
    });
    await toast.present();
  }

  /** "Please wait..." for a fixed time, while something is on its way; resolves once it is gone. */
  pleaseWait(durationMs: number): Promise<void> {
    return this.waitingOverlay().open(durationMs);
  }

  /** "Please wait..." that closes with the answer it waits for, or after its time. */
  waitingOverlay(): WaitingOverlay {
    return new WaitingOverlay(this.loadings);
  }
}
