/** Release build settings. SOCKET_ENDPOINT is the chat server's HTTPS origin. */
export const environment = {
  production: true,
  SOCKET_ENDPOINT: 'https://chat.chatnubbit.com',
  /** The browser build caches itself for offline use and offers new versions (ngsw-config.json). */
  serviceWorker: true,
};
