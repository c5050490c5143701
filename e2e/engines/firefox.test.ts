// The app's main path in Firefox, beside the same file set in the other engines.
import { describe } from 'node:test';
import { firefoxEngine } from './drivers/firefox';
import { engineScenario } from './scenario';

describe('Firefox', () =>
  engineScenario(firefoxEngine, {
    // Firefox decides before "pagehide" that a page with a WebSocket still in its load group
    // cannot be cached; closing the connection there comes too late.
    backTodo: 'Firefox reloads the app onto the sign-in screen on Back',
  }));
