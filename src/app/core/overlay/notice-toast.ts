import { ToastController } from '@ionic/angular';

/**
 * The short notice most screens use: a header and a message, 1000 ms unless told, at the top, dark. The
 * message is drawn as HTML, so text from other people goes in only through `overlayText`.
 */
export async function presentNoticeToast(
  controller: ToastController,
  header: string,
  message: string | undefined,
  durationMs = 1000,
): Promise<void> {
  const toast = await controller.create({
    header,
    message,
    duration: durationMs,
    position: 'top',
    color: 'dark',
    animated: true,
  });
  await toast.present();
}
