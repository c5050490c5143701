// The front door of the session for the features: the way into and out of a session. What a
// session runs on stays behind it, loaded at the first session start.
export { SessionControls } from './session-controls';
export type { NewCredentials } from './session-renewal.service';
export { signedInSession } from './signed-in-session';
export type { SessionStart } from './session-lifecycle.service';
