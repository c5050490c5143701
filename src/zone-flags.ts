// Read by zone.js before it patches the browser, so this file comes first among the polyfills.
//
// Handlers set as `on...` properties are left unpatched: patching every element's, the window's
// and the document's handler properties is about half of zone.js's start-up, which a phone
// spends before the sign-in screen answers. The app and Ionic add their listeners with
// `addEventListener`; the property handlers that remain (the realtime connection's socket, a
// picture being read, a notification's click, Ionic's animations) come back into Angular's zone
// themselves or through a promise.
(globalThis as Record<string, unknown>)['__Zone_disable_on_property'] = true;
