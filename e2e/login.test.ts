import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { newPage, pageErrors, useBrowser } from './support/harness';

describe('sign-in screen', () => {
  const browser = useBrowser();

  it('opens at /login with the app name and the sign-in button', async () => {
    const page = await newPage(browser());
    await page.goto('/login');
    await page.getByText('Chat Nubbit', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'Sign In', exact: true }).waitFor();
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });
});
