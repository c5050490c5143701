import { Injectable } from '@angular/core';
import { Observable, distinctUntilChanged, fromEvent, map, merge, startWith } from 'rxjs';

/** Whether the device has a network at all, as the browser (or the phone's web view) reports it. */
@Injectable({ providedIn: 'root' })
export class NetworkStatus {
  /** True while online; emits the current value first, then every change. */
  readonly online: Observable<boolean> = merge(
    fromEvent(window, 'online'),
    fromEvent(window, 'offline'),
  ).pipe(
    map(() => navigator.onLine),
    startWith(navigator.onLine),
    distinctUntilChanged(),
  );
}
