// Leaving or reloading the page loses a temporary account for good: the browser asks first.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { newPage, pageErrors, registerAccount, useBrowser, waitForPath } from './support/harness';
import { LIVE_LIST, logOut, openSignIn, signIn, startTemporaryAccount } from './support/session';

/** The browser's questions before the page goes, each answered with "stay". */
function leaveQuestions(page: Page): string[] {
  const asked: string[] = [];
  page.on('dialog', (dialog) => {
    asked.push(dialog.type());
    void dialog.dismiss();
  });
  return asked;
}

/** A reload asked for by the user; resolves once the page has either gone or stayed. */
async function tryReload(page: Page): Promise<void> {
  await page.evaluate(() => void setTimeout(() => location.reload()));
  await new Promise((r) => setTimeout(r, 1500));
}

describe('leaving the page', () => {
  const browser = useBrowser();

  it('with a temporary account asks first, and staying keeps the account signed in', async () => {
    const page = await newPage(browser());
    const asked = leaveQuestions(page);
    await openSignIn(page);
    await startTemporaryAccount(page);

    await tryReload(page);
    assert.deepEqual(asked, ['beforeunload']);
    await waitForPath(page, LIVE_LIST);
    await page.locator('app-live-users ion-title', { hasText: 'Live Chat' }).waitFor();

    // Signed out, nothing is left to lose.
    await logOut(page);
    await tryReload(page);
    assert.deepEqual(asked, ['beforeunload']);
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });

  it('with a full account goes without a question', async () => {
    const page = await newPage(browser());
    const asked = leaveQuestions(page);
    await signIn(page, await registerAccount());
    await page.locator('#chat_history_button').click();
    await tryReload(page);
    assert.deepEqual(asked, []);
    await page.close();
  });
});
