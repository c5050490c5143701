/*
 * Asks for a new friendship report on each tap, turns it into one alert of buttons and runs the
 * action behind the button pressed. Control runs from the tap through the waiting overlay to the
 * report, then to a choice by state, and on to the friendship service, the socket or the message
 * hub. The tap counter ties the steps together, since a report is used only while its tap is still
 * the last one. Changes reach the host through two outputs, and blocking or unfriending also
 * closes the conversation screen.
 */
import { Component, OnDestroy, inject, input, linkedSignal, output } from '@angular/core';
import { AlertButton, IonicModule } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { ellipsisVertical } from 'ionicons/icons';

import { SocketService } from '../../../core/connection/socket.service';
import { ConversationScreen } from '../../../core/conversation-screen';
import { MessageService } from '../../../core/hub/message.service';
import { Prompts } from '../../../core/overlay/prompts';
import {
  FriendshipWithContactReport,
  REPORT_CATEGORIES,
  ReportCategory,
  reportUserRequest,
} from '../../../core/protocol';
import { HOME_ROUTE } from '../../../core/screen-routes';
import { overlayText } from '../../../core/text/overlay-text';
import { FriendshipBackgroundManagementService } from '../../../friendship/friendship-background-management.service';
import { FRIENDSHIP_NOT_SENT } from '../../../friendship/friendship-not-sent';
import { FriendshipReports, REPORT_WAIT_MS } from '../../../friendship/friendship-reports';
import { friendshipStanding } from '../../../friendship/friendship-standing';
import { TIO_FRIENDSHIP_ALERT, UNFRIEND_CAUTION } from '../../../friendship/friendship-texts';

// Runs once as the module loads, so that the template's `ellipsis-vertical` finds its picture.
addIcons({ ellipsisVertical });

/** The longest nickname the server keeps. */
const NICKNAME_MAX_LENGTH = 50;

/**
 * The part of an alert that varies by state; `presentAlert` adds the heading. The message is
 * optional because a blocked contact's menu has none.
 */
interface ActionAlert {
  message?: string;
  buttons: AlertButton[];
}

/**
 * The options button in the chat room's header: asks the server how the user and the contact
 * stand, then offers the friendship actions that fit, blocking and reporting.
 */
@Component({
  selector: 'app-chat-contact-options',
  template: `
    <ion-button
      id="contact_options_button"
      aria-label="Contact options"
      (click)="contactOptionsButtonClicked()"
    >
      <ion-icon slot="icon-only" aria-hidden="true" name="ellipsis-vertical"></ion-icon>
    </ion-button>
  `,
  imports: [IonicModule],
})
export class ChatContactOptionsComponent implements OnDestroy {
  private readonly msgService = inject(MessageService);
  private readonly socketService = inject(SocketService);
  private readonly friendship = inject(FriendshipBackgroundManagementService);
  private readonly reports = inject(FriendshipReports);
  private readonly conversationScreen = inject(ConversationScreen);
  private readonly prompts = inject(Prompts);
  /**
   * One overlay shared by all asks: `presentLoading` opens it, and the current answer or the
   * destroy closes it.
   */
  private readonly waiting = this.prompts.waitingOverlay();

  readonly contactId = input('');
  readonly signedInToken = input('');
  readonly signedInUsername = input('');
  /**
   * Where the screen goes after a block or an unfriend.
   */
  readonly backButtonDestinationPath = input(HOME_ROUTE);
  readonly contactWasBlocked = input(false);
  /** As the host last said, or as this menu just changed it. */
  readonly blocked = linkedSignal(() => this.contactWasBlocked());
  readonly tioScope = input(false);

  readonly contactBlockState = output<boolean>();
  readonly newNicknameSet = output<string>();

  /**
   * The last report accepted. An ask that brings none leaves the former one in place.
   */
  friendshipWithContactReport: FriendshipWithContactReport | undefined;

  /** Taps so far: only the last one's answer opens the actions, and none once the chat is left. */
  private asks = 0;

  /**
   * Raising the counter makes a pending ask stale: one that took 1 finds 2 and stops before it
   * opens an alert. The overlay has to be closed here, because a stale ask returns before its own
   * close.
   */
  ngOnDestroy(): void {
    this.asks += 1;
    this.waiting.close();
  }

  contactOptionsButtonClicked(): void {
    void this.askServerForFriendshipStatus();
  }

  /** The report about this contact, or nothing when none came in time (the overlay just closes). */
  async askServerForFriendshipStatus(): Promise<void> {
    // Two quick taps take 1 and 2. When the first answer comes, 1 no longer equals the counter, so
    // it is dropped and only the second can open the menu.
    const ask = ++this.asks;
    this.presentLoading(REPORT_WAIT_MS);
    const report = await this.reports.ask(this.contactId(), {
      token: this.signedInToken(),
      userId: this.signedInUsername(),
    });
    // Must stay ahead of the close: by now the overlay may belong to a newer ask that is still
    // waiting.
    if (ask !== this.asks) return;
    this.waiting.close();
    // A string in place of a report means there is nothing to build the menu from.
    if (typeof report === 'string') return;
    this.friendshipWithContactReport = report;
    await this.viewContactOptions();
  }

  /**
   * Builds the menu from the stored report and asks for nothing itself, so it shows the standing
   * as of the last accepted answer.
   */
  async viewContactOptions(): Promise<void> {
    await this.presentAlert(
      'Select Action',
      this.actionsForState(this.friendshipWithContactReport),
    );
  }

  /**
   * The block and the way back come at once, before the notice: while it was still coming, the
   * user could open another conversation, which the way back would then have closed.
   */
  async blockThisContact(): Promise<void> {
    // Set here as well as emitted, so that the next menu offers UNBLOCK without waiting for the
    // host to change its input. A later change of that input takes over again.
    this.blocked.set(true);
    this.contactBlockState.emit(true);
    // Read once before the screen closes, so the hub message and the notice name the same contact
    // even if the input changes in between.
    const contactId = this.contactId();
    this.msgService.updateDynamicMessage(contactId, 'userId_to_blackList');
    this.conversationScreen.close(this.backButtonDestinationPath());
    await this.presentToast(
      'Block Performed',
      `You will no longer receive notifications from ${overlayText(contactId)}`,
    );
  }

  /**
   * The screen stays open here, unlike after a block. The state, the output and the hub message
   * follow once the notice's promise resolves.
   */
  async unblockThisContact(): Promise<void> {
    await this.presentToast('Unblock Performed', 'This nubbit has been unblocked');
    this.blocked.set(false);
    this.contactBlockState.emit(false);
    this.msgService.updateDynamicMessage(this.contactId(), 'userId_delete_from_blackList');
  }

  /**
   * The buttons follow `REPORT_CATEGORIES` in its order, so a category added there shows up here
   * without a change.
   */
  async presentReportAlert(): Promise<void> {
    await this.presentAlert('Choose Report Category', {
      message: 'You can report a fellow nubbit only once',
      buttons: [
        ...REPORT_CATEGORIES.map((category) =>
          this.button(category, () => this.sendReportByCategory(category)),
        ),
        { text: 'Dismiss', role: 'cancel' },
      ],
    });
  }

  /** Reported as submitted only once it went out. */
  async sendReportByCategory(category: ReportCategory): Promise<void> {
    const request = reportUserRequest(this.signedInToken(), this.contactId(), category);
    if ((await this.socketService.sendReliably(request)) === 'sent') {
      await this.presentToast('Report submitted successfully', 'Your report was sent successfully');
      return;
    }
    // Any result but `sent` ends here. This method does not try again, so the user has to choose a
    // category once more.
    const { subHeader, message } = FRIENDSHIP_NOT_SENT.report;
    await this.presentAlert(subHeader, { message, buttons: [{ text: 'OK', role: 'cancel' }] });
  }

  /**
   * Ionic hands the button an object keyed by input name, such as `{ nickname: 'Ann' }`, so the
   * input's `name` and the property read from it must stay the same. The value is passed on
   * unchecked; `applyNickname` tests its type.
   */
  presentContactNicknamePrompt(): Promise<void> {
    return this.prompts.alert(
      {
        header: 'Nickname Contact',
        subHeader: 'The nickname you choose will show above the User ID of your nubbit friend',
      },
      [
        this.button('Update Contact Nickname', (inputs) =>
          this.applyNickname((inputs as { nickname?: unknown } | undefined)?.nickname),
        ),
        { text: 'Dismiss', role: 'cancel' },
      ],
      [
        {
          name: 'nickname',
          type: 'text',
          placeholder: 'Type New Nickname',
          value: '',
          attributes: { maxlength: NICKNAME_MAX_LENGTH },
        },
      ],
    );
  }

  async presentTioRestrictionAlert(): Promise<void> {
    await this.presentAlert(TIO_FRIENDSHIP_ALERT.subHeader, {
      message: TIO_FRIENDSHIP_ALERT.message,
      buttons: [{ text: 'Ok', role: 'cancel' }],
    });
  }

  presentToast(header: string, message: string): Promise<void> {
    return this.prompts.notice(header, message);
  }

  presentAlert(subHeader: string, { message, buttons }: ActionAlert): Promise<void> {
    return this.prompts.alert({ subHeader, message }, buttons);
  }

  presentLoading(durationMs: number): void {
    this.waiting.open(durationMs);
  }

  /** The first state that matches decides; the contact's id stands in plain type. */
  private actionsForState(report: FriendshipWithContactReport | undefined): ActionAlert {
    const id = overlayText(this.contactId());
    const dismiss: AlertButton = { text: 'DISMISS', role: 'cancel' };
    const block = this.button('BLOCK', () => this.blockThisContact());
    const reportUser = this.button('REPORT', () => this.presentReportAlert());
    // Comes before the report is looked at, so a blocked contact gets no friendship actions,
    // whatever the standing.
    if (this.blocked()) {
      return {
        buttons: [this.button('UNBLOCK', () => this.unblockThisContact()), reportUser, dismiss],
      };
    }
    if (!report) return { buttons: [] };
    switch (friendshipStanding(report, this.contactId())) {
      case 'NO_RELATION':
        return {
          message: 'Blocking a live nubbit is temporary and resets when you go offline',
          buttons: [
            this.friendshipButton('ADD AS FRIEND', (c) => this.friendship.sendFriendshipRequest(c)),
            block,
            reportUser,
            dismiss,
          ],
        };
      // Friends are offered no BLOCK; that button comes with no relation and with a pending
      // request in either direction.
      case 'FRIENDS':
        return {
          message: UNFRIEND_CAUTION,
          buttons: [
            this.button('Update Contact Nickname', () => this.presentContactNicknamePrompt()),
            reportUser,
            this.button('UNFRIEND', () => this.unfriend()),
            dismiss,
          ],
        };
      case 'REQUEST_FROM_CONTACT':
        return {
          message: `${id} had already sent you a friendship request`,
          buttons: [
            this.friendshipButton('ACCEPT FRIENDSHIP', (c) =>
              this.friendship.acceptFriendshipRequest(c),
            ),
            this.friendshipButton('REJECT FRIENDSHIP', (c) =>
              this.friendship.rejectFriendshipRequest(c),
            ),
            block,
            reportUser,
            dismiss,
          ],
        };
      case 'REQUEST_TO_CONTACT':
        return {
          message: `You have already sent ${id} a friendship request`,
          buttons: [block, reportUser, dismiss],
        };
      // No action fits an unknown standing, so the list stays empty, as it does without a report.
      case 'UNKNOWN':
        return { buttons: [] };
    }
  }

  /** What the alert's buttons change must reach the chat room's view. */
  private button(text: string, action: (inputs?: unknown) => unknown): AlertButton {
    return this.prompts.choice({ text, action });
  }

  /** Temporary accounts are told that friendships need a registered account. */
  private friendshipButton(text: string, action: (contactId: string) => unknown): AlertButton {
    // The scope and the contact are read at the press, not when the menu was built. A temporary
    // account still sees the button, but gets the restriction alert in place of the action.
    return this.button(text, () =>
      this.tioScope() ? this.presentTioRestrictionAlert() : action(this.contactId()),
    );
  }

  /**
   * The request is not awaited, so the screen closes at once, whatever comes of it.
   */
  private unfriend(): void {
    void this.friendship.sendUnfriendRequest(this.contactId());
    this.conversationScreen.close(this.backButtonDestinationPath());
  }

  /**
   * A blank entry changes nothing; any other is kept exactly as entered, and shown once it went
   * out (the friendship service says when it could not).
   */
  private async applyNickname(nickname: unknown): Promise<void> {
    // Also covers an alert that handed over no inputs. An entry of three spaces trims to nothing
    // and is dropped, while ' Ann ' goes out with its spaces, since the trimmed text serves only
    // for this test.
    if (typeof nickname !== 'string' || nickname.trim() === '') return;
    if (
      (await this.friendship.sendNicknameContactRequest(this.contactId(), nickname)) === 'not-sent'
    )
      return;
    this.newNicknameSet.emit(nickname);
    await this.presentToast('Nickname Updated Successfully', '');
  }
}
