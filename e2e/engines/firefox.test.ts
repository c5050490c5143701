// The app's main path in Firefox, beside the same file set in the other engines.
import { describe } from 'node:test';
import { firefoxEngine } from './drivers/firefox';
import { engineScenario } from './scenario';

describe('Firefox', () => engineScenario(firefoxEngine));
