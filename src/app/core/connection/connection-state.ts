import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable, distinctUntilChanged } from 'rxjs';

/**
 * Where the realtime connection stands: none outside a session, the first attempt after `init`,
 * open, or lost and being retried by the protocol client.
 */
export type ConnectionState = 'closed' | 'connecting' | 'connected' | 'reconnecting';

/**
 * The realtime connection's state for the app shell. It lives apart from `SocketService` so that
 * the shell can show it without loading the Socket.IO client before a session starts.
 */
@Injectable({ providedIn: 'root' })
export class RealtimeConnectionState {
  private readonly current = new BehaviorSubject<ConnectionState>('closed');

  /** The state now and at every change; the connection's events arrive inside Angular's zone. */
  readonly state: Observable<ConnectionState> = this.current.pipe(distinctUntilChanged());

  /** Only `SocketService` moves it. */
  set(state: ConnectionState): void {
    this.current.next(state);
  }
}
