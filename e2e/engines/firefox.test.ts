// The app's main path in Firefox, beside the same file set in the other engines.
import { describe } from 'node:test';
import { firefoxEngine } from './drivers/firefox';
import { engineScenario } from './scenario';

describe('Firefox', () =>
  engineScenario(firefoxEngine, {
    // Firefox keeps no page whose WebSocket is open as the navigation starts, which is before
    // any event the page gets ("beforeunload" included), so the page cannot close it in time.
    backTodo: 'Firefox reloads the app onto the sign-in screen on Back',
  }));
