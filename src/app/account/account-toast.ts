import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/standalone';

/** A toast of the account screens: header and message, at the top in the dark colour. */
export interface ToastText {
  header: string;
  message: string;
}

@Injectable({ providedIn: 'root' })
export class AccountToast {
  private readonly toastController = inject(ToastController);

  /** Resolves once the toast is on screen. */
  async show(text: ToastText, durationMs: number): Promise<void> {
    const toast = await this.toastController.create({
      ...text,
      duration: durationMs,
      position: 'top',
      color: 'dark',
    });
    await toast.present();
  }
}
