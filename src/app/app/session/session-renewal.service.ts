import { Injectable, inject } from '@angular/core';
import { AlertController, NavController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';

import { ACTION_PERFORMED, LoginReply } from '../../core/auth/account-api';
import { AuthService } from '../../core/auth/auth.service';
import { SocketService } from '../../core/connection/socket.service';
import { MessageService } from '../../core/hub/message.service';
import { HOME_ROUTE, LOGIN_ROUTE } from '../../core/screen-routes';
import { PlatformService } from '../platform/platform.service';
import { SessionLifecycleService } from './session-lifecycle.service';
import { signedInSession } from './signed-in-session';

/** The account and the password a reset has just given it. */
export interface NewCredentials {
  username: string;
  password: string;
}

export const SESSION_ENDED = {
  subHeader: 'Session Ended',
  message:
    'Chat Nubbit has ended this session, for example because the password of the account was changed or the account was signed in on other devices<br><br>Please sign in again',
};

/**
 * A session the server has ended (a password reset revokes every session of the account and closes
 * their connections) never stays on a screen that cannot work: after a reset made in this session,
 * it signs in again with the new password; otherwise, or when that fails, it ends the way sign-out
 * does and says why.
 */
@Injectable({ providedIn: 'root' })
export class SessionRenewal {
  private readonly socket = inject(SocketService);
  private readonly platform = inject(PlatformService);
  private readonly lifecycle = inject(SessionLifecycleService);
  private readonly auth = inject(AuthService);
  private readonly hub = inject(MessageService);
  private readonly navCtrl = inject(NavController);
  private readonly alertController = inject(AlertController);

  private following = false;
  /** A reset made in the session; resolves to whether it took the session in hand. */
  private afterReset?: Promise<boolean>;

  /** From the first session start on; the connection of every session is followed. */
  follow(): void {
    if (this.following) return;
    this.following = true;
    this.socket.endedByServer.subscribe(() => void this.onEndedByServer());
  }

  /**
   * A password reset made while this session runs; `reset` gives the new credentials once it
   * succeeded. A reset of the signed-in account revokes this session, so it signs in again.
   */
  afterPasswordReset(reset: Promise<NewCredentials | undefined>): void {
    const handled = reset.then((credentials) =>
      credentials && this.isSignedIn(credentials.username)
        ? this.signInAgain(credentials).then(() => true)
        : false,
    );
    this.afterReset = handled;
    void handled.finally(() => {
      if (this.afterReset === handled) this.afterReset = undefined;
    });
  }

  private async onEndedByServer(): Promise<void> {
    // The server may close the connection before the reset's own reply has come.
    if (await (this.afterReset ?? false)) return;
    await this.end();
  }

  private isSignedIn(username: string): boolean {
    const running = this.socket.socket !== undefined;
    return running && username.toLowerCase() === this.hub.getMessage('signed_in_username');
  }

  private async signInAgain(credentials: NewCredentials): Promise<void> {
    const reply = await firstValueFrom(
      this.auth.verifyCredentials(credentials.username, credentials.password, 'U'),
    ).catch(() => undefined);
    const session = reply && accepted(reply) ? signedInSession(reply, HOME_ROUTE) : undefined;
    if (!session) return this.end();
    this.platform.shutDown();
    await this.lifecycle.start(session);
  }

  private async end(): Promise<void> {
    this.platform.shutDown();
    await this.navCtrl.navigateRoot(LOGIN_ROUTE);
    const alert = await this.alertController.create({
      ...SESSION_ENDED,
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
    await alert.present();
  }
}

function accepted(reply: LoginReply): boolean {
  return reply.actionPerformedSuccessfully === ACTION_PERFORMED && reply.status === 'Active';
}
