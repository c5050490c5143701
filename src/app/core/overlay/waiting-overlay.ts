import { LoadingController } from '@ionic/angular';

/** One showing of the overlay, from the moment it is asked for. */
interface Showing {
  closed: boolean;
  loading?: HTMLIonLoadingElement;
}

/**
 * A loading overlay ("Please wait..." unless another message is given) while an answer is awaited:
 * it closes by itself after its time, or earlier when the answer comes. A close that comes while
 * the overlay is still being made keeps it from ever showing, so an answer drawn meanwhile is
 * never left under it.
 */
export class WaitingOverlay {
  private showing: Showing | undefined;

  constructor(private readonly controller: LoadingController) {}

  /** Shows the overlay in place of the one up; resolves once this showing is gone. */
  open(durationMs: number, message = 'Please wait...'): Promise<void> {
    this.close();
    const showing: Showing = { closed: false };
    this.showing = showing;
    return this.show(showing, durationMs, message);
  }

  close(): void {
    const showing = this.showing;
    this.showing = undefined;
    if (!showing || showing.closed) return;
    showing.closed = true;
    if (showing.loading) void dismiss(showing.loading);
  }

  private async show(showing: Showing, durationMs: number, message: string): Promise<void> {
    const loading = await this.controller.create({ message, duration: durationMs });
    if (showing.closed) return loading.remove();
    showing.loading = loading;
    await loading.present();
    // A close while it was being presented may have found nothing to dismiss yet.
    if (showing.closed) await dismiss(loading);
    else await loading.onDidDismiss();
  }
}

function dismiss(loading: HTMLIonLoadingElement): Promise<void> {
  return loading.dismiss().then(
    () => undefined,
    () => undefined,
  );
}
