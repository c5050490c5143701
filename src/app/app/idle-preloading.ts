import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { EMPTY, Observable, from, switchMap } from 'rxjs';

import { whenIdle } from '../core/idle';

/**
 * Loads the screens marked `data: { preload: true }` once the browser is idle after the first
 * screen, so that the screen after sign-in is at hand when the user gets there, without
 * competing with what the first screen loads. The others load on first use.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return route.data?.['preload'] === true ? from(whenIdle()).pipe(switchMap(load)) : EMPTY;
  }
}
