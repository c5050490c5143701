import { ToastController } from '@ionic/angular/standalone';

/**
 * The short notice most screens use: a header and a message for 1000 ms at the top, dark. The
 * message is drawn as HTML, so text from other people goes in only through `overlayText`.
 */
export async function presentNoticeToast(
  controller: ToastController,
  header: string,
  message: string | undefined,
): Promise<void> {
  const toast = await controller.create({
    header,
    message,
    duration: 1000,
    position: 'top',
    color: 'dark',
    animated: true,
  });
  await toast.present();
}
