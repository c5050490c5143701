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

/**
 * A task of its own for what comes next, so that a slow phone meets two shorter tasks instead of
 * one long one. A hidden page has nobody to hold up, and its timers are throttled.
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (document.visibilityState === 'hidden') resolve();
    else setTimeout(resolve);
  });
}

async function bootstrap(): Promise<void> {
  await afterFirstPaint();
  await loadPhoneRuntime();
  const { startApp } = await import('./app/app/start-app');
  // The app's modules have just been evaluated; the start comes in the next task.
  await nextTask();
  await startApp();
}

bootstrap().catch((err) => console.error(err));
