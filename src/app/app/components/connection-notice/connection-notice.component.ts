import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Observable, combineLatest, map } from 'rxjs';

import { NetworkStatus } from '../../../core/connection/network-status';
import {
  ConnectionState,
  RealtimeConnectionState,
} from '../../../core/connection/connection-state';

const OFFLINE_NOTICE = 'You are offline';
const RECONNECTING_NOTICE = 'Reconnecting…';

/** The notice for a device without a network, or for a session whose realtime channel is down. */
function connectionNotice(online: boolean, state: ConnectionState): string | undefined {
  if (!online) return OFFLINE_NOTICE;
  return state === 'reconnecting' ? RECONNECTING_NOTICE : undefined;
}

/**
 * A slim notice over every screen while there is no network or the realtime channel is being
 * re-established; nothing otherwise. It covers no control and screens keep what was typed.
 */
@Component({
  selector: 'app-connection-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AsyncPipe],
  templateUrl: './connection-notice.component.html',
  styleUrls: ['./connection-notice.component.scss'],
})
export class ConnectionNoticeComponent {
  readonly notice: Observable<string | undefined> = combineLatest([
    inject(NetworkStatus).online,
    inject(RealtimeConnectionState).state,
  ]).pipe(map(([online, state]) => connectionNotice(online, state)));
}
