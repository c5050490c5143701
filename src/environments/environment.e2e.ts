/** Browser-test build: the chat server started by e2e/run.mjs on its test port. */
export const environment = {
  production: false,
  SOCKET_ENDPOINT: 'http://127.0.0.1:3107',
  serviceWorker: true,
};
