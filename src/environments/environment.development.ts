/** Development build: the local chat server started by `npm start`. */
export const environment = {
  production: false,
  SOCKET_ENDPOINT: 'http://localhost:3000',
};
