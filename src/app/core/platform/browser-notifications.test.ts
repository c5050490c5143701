/*
 * Checks when `BrowserNotificationService` asks for permission and when it lets a notification
 * through. A fake behind `NOTIFICATION_API` holds the permission, counts the questions and keeps
 * the titles shown. The service runs unchanged on top of it, so its own switch and the browser's
 * permission can be seen working together.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import {
  BrowserNotificationService,
  NOTIFICATION_API,
  NotificationPermissionState,
  NotificationText,
} from './browser-notifications';

/** The browser's side: the user's answer to its one question, and what it showed. */
function setUp(answer: NotificationPermissionState, permission: NotificationPermissionState) {
  const browser = { permission, asked: 0, shown: [] as string[] };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: NOTIFICATION_API,
        useValue: {
          permission: () => browser.permission,
          requestPermission: async () => {
            browser.asked += 1;
            // The answer must also be stored: `switchOn` ignores the returned value and reads
            // `permission()` again through `on`.
            return (browser.permission = answer);
          },
          show: (text: NotificationText) => browser.shown.push(text.title),
          closeAll: () => (browser.shown = []),
        },
      },
    ],
  });
  return { browser, notifications: TestBed.inject(BrowserNotificationService) };
}

const text = { title: 'amelia', body: 'hi', tag: 'chat:amelia' };

describe('browser notifications', () => {
  it.each([
    { permission: 'default', answer: 'granted', on: true, asked: 1 },
    { permission: 'default', answer: 'denied', on: false, asked: 1 },
    { permission: 'granted', answer: 'granted', on: true, asked: 0 },
    { permission: 'denied', answer: 'denied', on: false, asked: 0 },
  ] as const)(
    'allowed with the permission $permission and the answer $answer: on $on',
    async ({ permission, answer, on, asked }) => {
      const { browser, notifications } = setUp(answer, permission);
      expect(await notifications.switchOn()).toBe(on);
      notifications.show(text, () => undefined);
      expect(browser).toMatchObject({ asked, shown: on ? ['amelia'] : [] });
      // Comparing with the answer works for every row, as a row whose permission is already
      // settled repeats it as the answer.
      expect(notifications.blocked).toBe(answer === 'denied');
    },
  );

  it('are never asked for by themselves, and stay off once switched off', async () => {
    const { browser, notifications } = setUp('granted', 'default');
    // The permission is still 'default', so this is dropped without a question.
    notifications.show(text, () => undefined);
    await notifications.switchOn();
    notifications.switchOff();
    notifications.show(text, () => undefined);
    // The one question came from `switchOn`. The last `show` is dropped by the service's own
    // switch, the permission still being 'granted'.
    expect(browser).toMatchObject({ asked: 1, shown: [] });
    expect(notifications.on).toBe(false);
  });
});
