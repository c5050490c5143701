import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';

/** Base address of the chat server, for the account web API and the realtime channel. */
export const SERVER_ENDPOINT = new InjectionToken<string>('SERVER_ENDPOINT', {
  providedIn: 'root',
  factory: () => environment.SOCKET_ENDPOINT,
});
