// The front door of push registration for the features: the device token and the launch path.
export { PushService } from './push.service';
