/**
 * Benchmark build: the browser-test chat server, without the service worker, whose installation
 * would download the app beside the loads being measured.
 */
export const environment = {
  production: false,
  SOCKET_ENDPOINT: 'http://127.0.0.1:3107',
  serviceWorker: false,
};
