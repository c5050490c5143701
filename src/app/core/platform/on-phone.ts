import { Capacitor } from '@capacitor/core';

/**
 * Picks a platform layer's implementation: the one over the Capacitor plug-in inside the phone
 * app, the browser's stand-in anywhere else, so that a browser never loads or calls a plug-in.
 */
export function onPhoneOr<T>(phone: T, browser: T): T {
  return Capacitor.isNativePlatform() ? phone : browser;
}
