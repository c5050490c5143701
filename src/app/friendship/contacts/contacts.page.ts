import { Component, OnDestroy, inject } from '@angular/core';
import { NavController, IonicModule } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack, close, image, personAdd, personCircle, search } from 'ionicons/icons';

import { SettingsService } from '../../account/settings/settings.service';
import { AdvertisementManagementService } from '../../app/advertisement';
import { Prompts } from '../../core/overlay/prompts';
import { UserSearchResult } from '../../core/protocol';
import { countedLabel } from '../../core/text/counted-label';
import {
  messageCountBadgeClass,
  showsInfinity,
} from '../../core/components/count-badge/count-badges';
import {
  PersonCardKind,
  isIncomingUnread,
  personCardKind,
} from '../../core/components/person-card/person-card';
import { FriendshipBackgroundManagementService } from '../friendship-background-management.service';
import { friendshipBadgeShowsInfinity } from '../../core/components/count-badge/friendship-badge';
import { LIVE_LIST_ROUTE } from '../../core/screen-routes';
import { REPORT_WAIT_MS } from '../friendship-reports';
import { FriendshipStructuringService } from '../friendship-structuring.service';
import { searchedProfileActions } from './searched-profile-actions';
import { ReadyAriaLabelDirective } from '../../core/dom/ready-aria-label.directive';
import { CountBadgeComponent } from '../../core/components/count-badge/count-badge.component';
import { ProfileRowComponent } from '../components/profile-row/profile-row.component';
import { KeepsMovedFocusDirective } from '../../core/dom/keeps-moved-focus.directive';
import { SimpleRichTextDirective } from '../../core/text/simple-rich-text.directive';
import { ListEndComponent } from '../../core/components/list-end/list-end.component';
import { ListTimePipe } from '../../core/text/list-time.pipe';
import { LastWordsPipe } from '../../core/text/last-words.pipe';

addIcons({ arrowBack, close, image, personAdd, personCircle, search });

/** The search field delivers its text for narrowing this long after the last keystroke. */
const FILTER_DELAY_MS = 500;

/** A search result to draw, with its position in the results (what a tap reports). */
interface SearchRow {
  result: UserSearchResult;
  index: number;
  kind: PersonCardKind;
}

/** The friends list with last messages and unread counts, the way to the requests, and the user search. */
@Component({
  selector: 'app-contacts',
  templateUrl: 'contacts.page.html',
  styleUrls: ['contacts.page.scss'],
  imports: [
    IonicModule,
    ReadyAriaLabelDirective,
    CountBadgeComponent,
    ProfileRowComponent,
    KeepsMovedFocusDirective,
    SimpleRichTextDirective,
    ListEndComponent,
    ListTimePipe,
    LastWordsPipe,
  ],
})
export class ContactsPage implements OnDestroy {
  readonly friendship = inject(FriendshipBackgroundManagementService);
  readonly store = inject(FriendshipStructuringService);
  readonly settings = inject(SettingsService);
  private readonly ads = inject(AdvertisementManagementService);
  private readonly navController = inject(NavController);
  private readonly prompts = inject(Prompts);
  private readonly waiting = this.prompts.waitingOverlay();

  readonly isIncomingUnread = isIncomingUnread;
  readonly messageCountBadgeClass = messageCountBadgeClass;
  readonly showsInfinity = showsInfinity;
  readonly friendshipBadgeShowsInfinity = friendshipBadgeShowsInfinity;

  private filterTimer: ReturnType<typeof setTimeout> | undefined;
  /** Taps on search results so far: only the last one's answer opens its alert. */
  private resultTaps = 0;
  private drawnSearch:
    { view: UserSearchResult[]; filtered: string[]; rows: SearchRow[] } | undefined;

  /** The user-name search, which lives with the service so that it outlasts the screen. */
  readonly search = this.friendship.search;

  /** Worked out again only when the service holds new results or a new narrowing. */
  get searchRows(): readonly SearchRow[] {
    const { searchResultsView: view, searchedUsernamesListFiltered: filtered } = this.search;
    if (this.drawnSearch?.view !== view || this.drawnSearch.filtered !== filtered) {
      const listed = new Set(filtered);
      const rows: SearchRow[] = [];
      view.forEach((result, index) => {
        const kind = personCardKind(result.gender);
        if (kind && this.search.isSearchResultShown(result, listed))
          rows.push({ result, index, kind });
      });
      this.drawnSearch = { view, filtered, rows };
    }
    return this.drawnSearch.rows;
  }

  /** A finished search that has nothing to draw, for what is typed now. */
  get noProfilesFound(): boolean {
    const f = this.search;
    return (
      f.searchBarVisible && f.remoteSearchOff && !f.loadingData && this.searchRows.length === 0
    );
  }

  get requestsLabel(): string {
    const count = this.pendingCount;
    return countedLabel('Incoming Requests', count, friendshipBadgeShowsInfinity(count));
  }

  get pendingCount(): number {
    return this.store.incomingPendingFriendshipRequestsList.length;
  }

  ionViewWillEnter(): void {
    this.ads.showBannerAd();
  }

  ionViewWillLeave(): void {
    this.stopFilterTimer();
  }

  ngOnDestroy(): void {
    this.stopFilterTimer();
    this.waiting.close();
  }

  backButtonClicked(): void {
    void this.navController.navigateBack(LIVE_LIST_ROUTE);
  }

  onSearchFocus(): void {
    this.ads.hideBannerAd();
  }

  /** Every keystroke reaches the search at once; the narrowing follows once typing pauses. */
  onSearchInput(text: string | null | undefined): void {
    const typed = text ?? '';
    this.search.sendSearchRequest(typed);
    this.stopFilterTimer();
    this.filterTimer = setTimeout(() => this.search.getItems(typed), FILTER_DELAY_MS);
  }

  /** A tapped result: "Please wait..." until the server tells how the two stand, then the actions. */
  async onSearchResultClicked(index: number): Promise<void> {
    const tap = ++this.resultTaps;
    this.waiting.open(REPORT_WAIT_MS);
    const answer = await this.friendship.ionCardClicked(index);
    if (tap !== this.resultTaps) return;
    this.waiting.close();
    if (!answer) return;
    const { message, buttons } = searchedProfileActions(
      answer.contactId,
      answer.report,
      this.friendship,
      (choice) => this.prompts.choice(choice),
    );
    await this.prompts.alert({ subHeader: 'Select Action', message }, buttons);
  }

  private stopFilterTimer(): void {
    clearTimeout(this.filterTimer);
    this.filterTimer = undefined;
  }
}
