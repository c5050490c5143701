// The app's main path in WebKit, beside the same file set in the other engines.
import { describe } from 'node:test';
import { webkitEngine } from './drivers/webkit';
import { engineScenario } from './scenario';

describe('WebKit', () => engineScenario(webkitEngine));
