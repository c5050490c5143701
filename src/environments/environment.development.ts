/** Development build: the local chat server started by `npm start`. */
export const environment = {
  production: false,
  SOCKET_ENDPOINT: 'http://localhost:3000',
  // The development server rebuilds on every change; a cached shell would hide the new code.
  serviceWorker: false,
};
