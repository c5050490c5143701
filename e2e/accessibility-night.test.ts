// Accessibility of every screen, alert and toast in the night theme, checked by axe-core against
// WCAG 2.2 at levels A and AA; the day theme is in accessibility.test.ts.
import { describe, it } from 'node:test';
import { checkEveryScreen } from './support/axe-tours';
import { useBrowser } from './support/harness';

describe('accessibility in the night theme', () => {
  const browser = useBrowser();

  it('axe finds nothing on any screen, alert or toast, in the night theme', () =>
    checkEveryScreen(browser(), 'night'));
});
