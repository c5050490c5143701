import { LoadingController } from '@ionic/angular';

/**
 * "Please wait..." while an answer is awaited: it closes by itself after its time, or earlier when
 * the answer comes. Closing works even while the overlay is still being created.
 */
export class WaitingOverlay {
  private shown: Promise<HTMLIonLoadingElement> | undefined;

  constructor(private readonly controller: LoadingController) {}

  open(durationMs: number): void {
    this.close();
    this.shown = this.controller
      .create({ message: 'Please wait...', duration: durationMs })
      .then(async (loading) => {
        await loading.present();
        return loading;
      });
  }

  close(): void {
    const shown = this.shown;
    this.shown = undefined;
    shown?.then((loading) => loading.dismiss()).catch(() => undefined);
  }
}
