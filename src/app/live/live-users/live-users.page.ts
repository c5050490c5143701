/*
 * Turns the live session service's current page of people into cards and passes the user's choices
 * back to that service. The service's `users` and `signedInUsername` are backed by signals, so a
 * server reply that replaces the page makes the computed cards stale, and the next read rebuilds
 * them. The getters derive labels, badge counts and button state from the services at each read,
 * so no copy here can go out of date. A country choice travels the other way: the key is stored in
 * the service first, then the page request is made from it.
 */
import { Component, computed, inject } from '@angular/core';
import { NavController, IonicModule } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowRedo, arrowUndo, chatbubbles, people } from 'ionicons/icons';

import { COUNTRY_FILTER_FIELD } from '../../account/components/pick-list/pick-list-fields';
import { SettingsService } from '../../account/settings/settings.service';
import { AdvertisementManagementService } from '../../app/advertisement';
import { countedLabel } from '../../core/text/counted-label';
import { FriendshipBackgroundManagementService } from '../../friendship/friendship-background-management.service';
import { friendshipBadgeShowsInfinity } from '../../core/components/count-badge/friendship-badge';
import { FriendshipStructuringService } from '../../friendship/friendship-structuring.service';
import {
  chatHistoryBadgeClass,
  showsInfinity,
} from '../../core/components/count-badge/count-badges';
import { CHAT_HISTORY_ROUTE } from '../../core/screen-routes';
import { LiveSessionDataService } from '../live-session-data.service';
import { IncrementalList } from '../incremental-list';
import { LiveCard, PERSON_ROW_MIN_HEIGHT, canPageForward, liveCards } from '../live-cards';
import { ReadyAriaLabelDirective } from '../../core/dom/ready-aria-label.directive';
import { OneTapDirective } from '../../core/dom/one-tap.directive';
import { CountBadgeComponent } from '../../core/components/count-badge/count-badge.component';
import { KeepsMovedFocusDirective } from '../../core/dom/keeps-moved-focus.directive';
import { CountryFlagComponent } from '../../account/components/country-flag/country-flag.component';
import { AgeGenderComponent } from '../../core/components/age-gender/age-gender.component';
import { PickListComponent } from '../../account/components/pick-list/pick-list.component';

addIcons({ chatbubbles, people, arrowUndo, arrowRedo });

const LIVE_SCREEN = 'app-live-users';

/** The home screen: one page of people online for the chosen country, and the way to the chat history. */
@Component({
  selector: LIVE_SCREEN,
  templateUrl: 'live-users.page.html',
  styleUrls: ['live-users.page.scss'],
  imports: [
    IonicModule,
    ReadyAriaLabelDirective,
    OneTapDirective,
    CountBadgeComponent,
    KeepsMovedFocusDirective,
    CountryFlagComponent,
    AgeGenderComponent,
    PickListComponent,
  ],
})
export class LiveUsersPage {
  readonly live = inject(LiveSessionDataService);
  readonly friendship = inject(FriendshipStructuringService);
  readonly settings = inject(SettingsService);
  private readonly friendshipBackground = inject(FriendshipBackgroundManagementService);
  private readonly ads = inject(AdvertisementManagementService);
  private readonly navController = inject(NavController);

  /**
   * Repeated as fields because an Angular template reaches only members of its component, not the
   * file's imports.
   */
  readonly countryFilter = COUNTRY_FILTER_FIELD;
  readonly chatHistoryBadgeClass = chatHistoryBadgeClass;
  readonly showsInfinity = showsInfinity;
  readonly friendshipBadgeShowsInfinity = friendshipBadgeShowsInfinity;

  /** Worked out again only when the service holds a new page or another signed-in user. */
  private readonly pageCards = computed(() =>
    liveCards(this.live.users, this.live.signedInUsername),
  );
  private readonly incrementalCards = new IncrementalList<LiveCard>(PERSON_ROW_MIN_HEIGHT);

  /** The cards drawn so far. */
  get cards(): readonly LiveCard[] {
    return this.incrementalCards.drawn(this.pageCards());
  }

  /** A page has come and holds nobody but the user: a notice instead of an empty screen. */
  get nobodyShown(): boolean {
    // `appLaunchBol` stays true until a page reply or push arrives, even an unusable one, so the
    // empty list before that does not count as nobody.
    return !this.live.appLaunchBol && this.cards.length === 0;
  }

  get chatHistoryLabel(): string {
    // Counts conversations, not messages: three contacts with five unread messages each give 3.
    const count = this.live.incomingUnreadChatsCount;
    return countedLabel('Chat History', count, showsInfinity(count));
  }

  get friendsLabel(): string {
    const count = this.friendsBadgeCount;
    return countedLabel('Nubbit Friends', count, friendshipBadgeShowsInfinity(count));
  }

  get friendsBadgeCount(): number {
    // Two pending requests and three unread messages show as 5.
    return (
      this.friendship.incomingPendingFriendshipRequestsList.length +
      this.friendship.totalUnreadMsgCount
    );
  }

  get pageForwardDisabled(): boolean {
    const live = this.live;
    // Takes the length of the whole page, since `cards` may hold only the part drawn so far.
    return !canPageForward(
      live.users.length,
      live.LIVE_PAGE_COUNT_LIMIT,
      live.pageForwardButtonDisabled,
    );
  }

  ionViewWillEnter(): void {
    this.ads.hideBannerAd();
  }

  onChatHistoryButtonClicked(): Promise<boolean> {
    // The reset empties the history and its unread count at once, before the navigation; the reply
    // to offset 0 fills both again.
    this.live.askServerForLiveContactsList(true, 0);
    return this.navController.navigateForward(CHAT_HISTORY_ROUTE);
  }

  onFriendshipsButtonClicked(): Promise<void> {
    return this.friendshipBackground.onFriendshipsButtonClicked();
  }

  onCountryChosen(key: unknown): void {
    // Anything but a string is dropped, leaving the filter and the page shown as they were.
    if (typeof key !== 'string') return;
    // Must come before the call below, which copies `countrySelected` into the request, goes back
    // to page index 0 and empties the list.
    this.live.countrySelected = key;
    this.live.onCountryStateChange();
  }
}
