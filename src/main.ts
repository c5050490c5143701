import { onPhone } from './app/core/platform/on-phone';

/**
 * Inside the phone app the Capacitor runtime completes the native bridge before anything starts:
 * Ionic asks it which plug-ins the phone has as its components start. A browser never loads it.
 */
async function loadPhoneRuntime(): Promise<void> {
  if (onPhone()) await import('@capacitor/core');
}

/**
 * index.html draws the sign-in screen by itself; the app's code is fetched once that is on screen,
 * so that the first paint waits for none of it. A hidden page paints nothing and need not wait.
 */
function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (document.visibilityState === 'hidden') resolve();
    else requestAnimationFrame(() => setTimeout(resolve));
  });
}

async function bootstrap(): Promise<void> {
  await afterFirstPaint();
  await loadPhoneRuntime();
  const { startApp } = await import('./app/app/start-app');
  await startApp();
}

bootstrap().catch((err) => console.error(err));
