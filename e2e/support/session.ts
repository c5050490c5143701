/**
 * Signed-in people for the browser tests: one in the app, signed in through the sign-in screen,
 * and others on the server side, connected the way the app connects.
 */
import type { Page } from 'playwright-core';
import { io, type Socket } from 'socket.io-client';
import {
  AUTHENTICATED_REQUEST_EVENT,
  encodeRequest,
  type ClientRequest,
} from '../../src/app/core/protocol';
import { UI_TIMEOUT_MS, serverUrl, waitForPath, type TestAccount } from './harness';

/** Opens the app on the sign-in screen and signs in by user name; resolves on the live users screen. */
export async function signIn(page: Page, account: TestAccount): Promise<void> {
  await page.goto('/login');
  await page.getByText('Also Available At').waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  for (const [field, text] of [
    ['app-username', account.username],
    ['app-password', account.password],
  ]) {
    const input = page.locator(`app-login ${field} input`);
    await input.click();
    await input.pressSequentially(text);
  }
  await page.getByRole('button', { name: 'Sign In' }).click();
  await waitForPath(page, '/home/tabs/live_nubbits');
  await noOverlays(page);
}

/** Waits until no loading overlay is left: the short "Please wait..." ones would catch the next taps. */
export async function noOverlays(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelectorAll('ion-loading').length === 0,
    undefined,
    {
      timeout: UI_TIMEOUT_MS,
    },
  );
}

/** Another person on the server side: signed in through the account API, connected like the app. */
export interface Peer {
  socket: Socket;
  token: string;
  socketId: string;
  username: string;
  send(request: ClientRequest): void;
  /** The next payload of one of the events the server addresses to this person. */
  next<T>(event: string, timeoutMs?: number): Promise<T>;
}

export async function connectAs(account: TestAccount): Promise<Peer> {
  const res = await fetch(serverUrl('/api/login'), {
    method: 'POST',
    body: new URLSearchParams({
      usernameOrEmail: account.username,
      password: account.password,
      flag: 'U',
    }),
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
    username: account.username.toLowerCase(),
    send: (request) => socket.emit(AUTHENTICATED_REQUEST_EVENT, encodeRequest(request)),
    next: <T>(event: string, timeoutMs = UI_TIMEOUT_MS) =>
      new Promise<T>((resolve, reject) => {
        const name = `${reply.socketID}.${event}`;
        const timer = setTimeout(() => {
          socket.off(name);
          reject(new Error(`no ${event} within ${timeoutMs} ms`));
        }, timeoutMs);
        socket.once(name, (payload: string) => {
          clearTimeout(timer);
          resolve(JSON.parse(payload) as T);
        });
      }),
  };
}
