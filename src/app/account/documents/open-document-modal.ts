import { Type } from '@angular/core';
import { ModalController } from '@ionic/angular';

/**
 * Opens a document above whatever is on screen; the document's cross is the way back. The click's
 * own default (a link's "#") is cancelled, so the page beneath stays where it is.
 */
export async function openDocumentModal(
  modals: ModalController,
  event: Event,
  load: () => Promise<Type<unknown>>,
): Promise<void> {
  event.preventDefault();
  const modal = await modals.create({ component: await load() });
  await modal.present();
}
