// The app's main path in Chromium, beside the same file set in the other engines.
import { describe } from 'node:test';
import { chromiumEngine } from './drivers/chromium';
import { engineScenario } from './scenario';

describe('Chromium', () => engineScenario(chromiumEngine));
