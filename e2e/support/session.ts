/** Signed-in people for the browser tests: one in the app, others speaking to the chat server directly. */
import type { Page } from 'playwright-core';
import { io, type Socket } from 'socket.io-client';
import { AUTHENTICATED_REQUEST_EVENT, encodeRequest, type ClientRequest } from '../../src/app/core/protocol';
import { UI_TIMEOUT_MS, serverUrl, waitForPath, type TestAccount } from './harness';

/** Opens the app on the sign-in screen and signs in by user name; resolves on the live users screen. */
export async function signIn(page: Page, account: TestAccount): Promise<void> {
  await page.goto('/login');
  await page.getByText('Also Available At').waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  for (const [field, text] of [['app-username', account.username], ['app-password', account.password]]) {
    const input = page.locator(`app-login ${field} input`);
    await input.click();
    await input.pressSequentially(text);
  }
  await page.getByRole('button', { name: 'Sign In' }).click();
  await waitForPath(page, '/home/tabs/live_nubbits');
  await noLoadingOverlay(page);
}

/** The short "Please wait..." overlays would catch the next taps. */
export async function noLoadingOverlay(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0, undefined, {
    timeout: UI_TIMEOUT_MS,
  });
}

export interface ServerSession {
  socket: Socket;
  token: string;
  socketId: string;
  /** Sends one request as this person, the way the app does. */
  send(request: ClientRequest): void;
}

/** The server side of another person: signed in through the account API, connected like the app. */
export async function connectAs(account: TestAccount): Promise<ServerSession> {
  const res = await fetch(serverUrl('/api/login'), {
    method: 'POST',
    body: new URLSearchParams({ usernameOrEmail: account.username, password: account.password, flag: 'U' }),
  });
  const reply = (await res.json()) as { token: string; socketID: string };
  const socket = io(serverUrl('/'), { transports: ['websocket'], forceNew: true });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return {
    socket,
    token: reply.token,
    socketId: reply.socketID,
    send: (request) => socket.emit(AUTHENTICATED_REQUEST_EVENT, encodeRequest(request)),
  };
}
