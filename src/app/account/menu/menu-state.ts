export type GhostState = 'true' | 'false';

/**
 * What the side menu shows about the session. The shell keeps it from start-up on, across
 * sign-outs, and hands it to the menu, which is drawn only from the first sign-in.
 */
export interface MenuState {
  readonly username: string;
  readonly tioScope: boolean;
  darkModeOn: boolean;
  readonly ghostState: GhostState;
  /** The menu is the one writer of the hub's ghost state. */
  setGhostState(state: GhostState): void;
}
