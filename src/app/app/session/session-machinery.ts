// What a running session is made of, loaded as one piece at the first session start.
export { SocketService } from '../../core/connection/socket.service';
export { PlatformService } from '../platform/platform.service';
export { SessionLifecycleService } from './session-lifecycle.service';
export { SessionRenewal } from './session-renewal.service';
export { prewarmLiveScreenComponents } from '../../live/live-users/live-users-components';
