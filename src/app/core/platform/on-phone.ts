/**
 * What the phone app's native bridge puts on `window` before any script of the app runs. A browser
 * has none until a plug-in's code loads, and that one answers that it is not native; reading it
 * keeps the Capacitor runtime out of the browser's start-up.
 */
interface CapacitorBridge {
  isNativePlatform?(): boolean;
  getPlatform?(): string;
}

export function capacitorBridge(): CapacitorBridge | undefined {
  return (globalThis as { Capacitor?: CapacitorBridge }).Capacitor;
}

/** Whether the app runs inside the phone app rather than in a browser. */
export function onPhone(): boolean {
  return capacitorBridge()?.isNativePlatform?.() === true;
}

/**
 * Picks a platform layer's implementation: the one over the Capacitor plug-in inside the phone
 * app, the browser's stand-in anywhere else, so that a browser never loads or calls a plug-in.
 */
export function onPhoneOr<T>(phone: T, browser: T): T {
  return onPhone() ? phone : browser;
}
