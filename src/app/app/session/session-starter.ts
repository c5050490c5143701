import { EnvironmentInjector, Injectable, inject } from '@angular/core';

import type { SessionStart } from './session-lifecycle.service';

/**
 * The way into a session for the sign-in and registration screens. What a session runs on (the
 * Socket.IO connection, the live and friendship services, the lifecycle handlers) is loaded at
 * the first session start, so the sign-in screen shows without it.
 */
@Injectable({ providedIn: 'root' })
export class SessionStarter {
  private readonly injector = inject(EnvironmentInjector);

  async start(session: SessionStart): Promise<void> {
    const { SessionLifecycleService } = await import('./session-lifecycle.service');
    await this.injector.get(SessionLifecycleService).start(session);
  }
}
