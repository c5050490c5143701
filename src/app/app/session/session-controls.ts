import { EnvironmentInjector, Injectable, inject } from '@angular/core';

import type { SendOutcome } from '../../core/connection/reliable-sends';
import type { ClientRequest } from '../../core/protocol';
import { whenIdle } from '../../core/idle';
import type { SessionStart } from './session-lifecycle.service';
import type { NewCredentials } from './session-renewal.service';

type SessionMachinery = typeof import('./session-machinery');

/**
 * The way into and out of a session for the screens and the side menu. What a session runs on
 * (the Socket.IO connection, the live and friendship services, the lifecycle handlers) is loaded
 * at the first session start, so the sign-in screen and the app shell show without it; before
 * that load there is no session to send on or to end.
 */
@Injectable({ providedIn: 'root' })
export class SessionControls {
  private readonly injector = inject(EnvironmentInjector);
  private machinery?: SessionMachinery;
  private loading?: Promise<SessionMachinery>;
  /** A connection opened ahead is still wanted: no session has started and none was refused. */
  private connectionWanted = false;

  async start(session: SessionStart): Promise<void> {
    this.connectionWanted = false;
    const machinery = (this.machinery ??= await this.load());
    this.injector.get(machinery.SessionRenewal).follow();
    try {
      await this.injector.get(machinery.SessionLifecycleService).start(session);
    } finally {
      // Taken over by the session's `init`; a start that failed before it leaves none open.
      this.injector.get(machinery.SocketService).dropOpenedAhead();
    }
  }

  /**
   * Fetches what a session runs on and the code of the first screen's Ionic components while the
   * sign-in screen waits for the user, once the browser is idle, so that the sign-in does not wait
   * for them. Nothing starts and nothing connects.
   */
  prefetchWhenIdle(): void {
    void whenIdle()
      .then(() => this.load())
      .then((machinery) => machinery.prewarmLiveScreenComponents());
  }

  /**
   * Opens the realtime connection while a sign-in call is under way, so that the session it may
   * start finds it open; nothing is sent on it until then. Dropped unless the reply starts one.
   */
  openConnectionAhead(): void {
    this.connectionWanted = true;
    void this.load().then((machinery) => {
      if (this.connectionWanted) this.injector.get(machinery.SocketService).openAhead();
    });
  }

  dropConnectionAhead(): void {
    this.connectionWanted = false;
    void this.loading?.then((machinery) =>
      this.injector.get(machinery.SocketService).dropOpenedAhead(),
    );
  }

  private load(): Promise<SessionMachinery> {
    this.loading ??= import('./session-machinery');
    return this.loading;
  }

  /** From a session start until its teardown; the open connection is what makes it run. */
  isRunning(): boolean {
    return this.machinery
      ? this.injector.get(this.machinery.SocketService).socket !== undefined
      : false;
  }

  /** Sends on the session's connection; without a session the request has nowhere to go. */
  sendRequest(request: ClientRequest): void {
    if (this.machinery) this.injector.get(this.machinery.SocketService).sendRequest(request);
  }

  /**
   * For a request the user is told was done: resolves once it went out, or with "not-sent" when it
   * could not go out in time or there is no session to send on.
   */
  sendReliably(request: ClientRequest): Promise<SendOutcome> {
    return this.machinery
      ? this.injector.get(this.machinery.SocketService).sendReliably(request)
      : Promise.resolve('not-sent');
  }

  /** Ends the session once the requests on their way went out or were given up. */
  async signOut(): Promise<void> {
    if (this.machinery)
      await this.injector.get(this.machinery.SocketService).reliableSendsSettled();
    this.shutDown();
  }

  /**
   * A password reset made while the session runs; `reset` gives the new credentials once it
   * succeeded. Resetting the signed-in account's password ends its sessions on the server, so the
   * session signs in again with them.
   */
  afterPasswordReset(reset: Promise<NewCredentials | undefined>): void {
    if (this.machinery && this.isRunning())
      this.injector.get(this.machinery.SessionRenewal).afterPasswordReset(reset);
  }

  /** The session teardown every way out goes through. */
  shutDown(): void {
    if (this.machinery) this.injector.get(this.machinery.PlatformService).shutDown();
  }
}
