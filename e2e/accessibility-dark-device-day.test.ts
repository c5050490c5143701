// Accessibility of every screen, alert and toast in the day theme on a device set to a dark
// appearance, checked by axe-core against WCAG 2.2 at levels A and AA: the app's own theme decides
// its colours, whatever the device prefers (the light device's tours are in accessibility*.test.ts).
import { describe, it } from 'node:test';
import { checkEveryScreen } from './support/axe-tours';
import { useBrowser } from './support/harness';

describe('accessibility on a device set to dark, in the day theme', () => {
  const browser = useBrowser();

  it('axe finds nothing on any screen, alert or toast', () =>
    checkEveryScreen(browser(), 'day', 'dark'));
});
