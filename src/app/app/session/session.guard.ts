import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

import { LOGIN_ROUTE } from '../../core/screen-routes';
import { SessionControls } from './session-controls';

/**
 * Signed-in screens need a running session: after a reload, a link straight to one of them or a
 * way back after sign-out, the sign-in screen is shown instead (where a phone signs the remembered
 * user in by itself).
 */
export const sessionGuard: CanActivateFn = () =>
  inject(SessionControls).isRunning() || inject(Router).parseUrl(LOGIN_ROUTE);
