// The legal documents and the help center.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { newPage, pageErrors, registerAccount, useBrowser, waitForPath } from './support/harness';
import { LIVE_LIST, menuItem, openMenu, openSignIn, signIn } from './support/session';

// Each test opens its own page and closes it at the end, so modals and sign-in state are not
// carried from one test to the next through a shared page.
describe('documents', () => {
  const browser = useBrowser();

  it('the privacy policy opened from the user agreement closes back to it', async () => {
    const page = await newPage(browser());
    await openSignIn(page);
    await page.locator('app-login .agreement a', { hasText: 'User Agreement' }).click();
    // A locator is looked up afresh at each use, so this one can be made before the modal exists
    // and still serve to wait for its removal.
    const agreement = page.locator('ion-modal app-eula');
    await agreement.locator('h1', { hasText: 'End-User License Agreement' }).waitFor();
    // count() answers at once without retrying, so the wait for the heading has to come first.
    assert.equal(await agreement.getByText('Last updated: June 14, 2020').count(), 1);

    await agreement.locator('a.privacy-policy-link').click();
    const policy = page.locator('ion-modal app-privacy-policy');
    await policy.locator('h1', { hasText: 'Privacy Policy' }).first().waitFor();
    // Two modals are stacked here, each with a Close button. Searching inside the policy picks the
    // right one; a page-wide search would match both and fail.
    await policy.getByRole('button', { name: 'Close' }).click();
    await policy.waitFor({ state: 'detached' });
    assert.equal(await agreement.isVisible(), true);

    await agreement.getByRole('button', { name: 'Close' }).click();
    await agreement.waitFor({ state: 'detached' });
    // The documents open over the sign-in screen without a route change, so the path must still be
    // the one the test started from.
    assert.equal(new URL(page.url()).pathname, '/login');
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });

  it('a double click on a document link opens one copy, which its cross closes', async () => {
    const page = await newPage(browser());
    await openSignIn(page);
    await page.locator('app-login .agreement a', { hasText: 'Terms & Conditions' }).dblclick();
    const terms = page.locator('ion-modal app-terms-and-conditions');
    await terms.locator('h1', { hasText: 'Terms and Conditions' }).first().waitFor();
    // A second copy could open slightly later than the first. Without this pause the count could
    // read 1 too early and pass.
    await new Promise((resolve) => setTimeout(resolve, 500));
    assert.equal(await page.locator('ion-modal').count(), 1);
    await terms.getByRole('button', { name: 'Close' }).click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    assert.equal(new URL(page.url()).pathname, '/login');
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });

  it('the privacy policy opens outside pages in a new tab, not in the app', async () => {
    const page = await newPage(browser());
    await openSignIn(page);
    await page.locator('app-login .agreement a', { hasText: 'Privacy Policy' }).click();
    const policy = page.locator('ion-modal app-privacy-policy');
    await policy.locator('h1', { hasText: 'Privacy Policy' }).first().waitFor();
    assert.equal(await policy.locator('a[href^="https://"]').count(), 5);
    // The tab is aborted before it loads anything: tests stay off the network.
    await page.context().route('https://**', (route) => route.abort());
    // Listening starts before the click, so the new tab's event cannot be missed. The route above
    // is set on the context because a route on this page would not cover the new tab.
    const [tab] = await Promise.all([
      page.context().waitForEvent('page'),
      policy.locator('a[href^="https://"]').first().click(),
    ]);
    assert.notEqual(tab, page);
    assert.equal(new URL(page.url()).pathname, '/login');
    await page.close();
  });

  it('shows the nine help topics in the modal and on the screen the menu opens', async () => {
    const page = await newPage(browser());
    await openSignIn(page);
    await page.locator('#help_center_button').click();
    const modal = page.locator('ion-modal app-help-center');
    // Waiting for the first heading gives the count below something to read.
    await modal.locator('app-help-topics h2').first().waitFor();
    assert.equal(await modal.locator('app-help-topics h2').count(), 9);
    await modal.getByRole('button', { name: 'Close' }).click();
    // The modal must be gone before signing in, or it would still cover the form.
    await modal.waitFor({ state: 'detached' });

    await signIn(page, await registerAccount());
    await openMenu(page);
    await menuItem(page, 'Help Center').click();
    await waitForPath(page, '/help');
    // The version is matched literally, so this string has to change together with the one the
    // help screen shows.
    assert.equal(await page.locator('app-help ion-title .version').innerText(), '(v2.1.2)');
    assert.equal(await page.locator('app-help app-help-topics h2').count(), 9);
    await page.locator('app-help').getByRole('button', { name: 'Back' }).click();
    await waitForPath(page, LIVE_LIST);
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });
});
