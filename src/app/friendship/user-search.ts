import { ClientRequest, UserSearchResult, userSearchRequest } from '../core/protocol';

/** Search results are held back this long, so the searching notice never just flickers. */
const SEARCH_RESULT_PAUSE_MS = 1200;
/** At most this many results are drawn, plus one. */
const SEARCH_VIEW_LIMIT = 50;

const SEARCH_ICON = 'search';
const CLOSE_SEARCH_ICON = 'close';

/** The signed-in user, as the session start left it. */
interface SearchingUser {
  token: string;
  userId: string;
}

/**
 * The user-name search of the friends screen: the server is asked once per search, for the ids that
 * begin with what was typed first (or pasted); every further narrowing happens here. Hidden, shown
 * and idle, waiting for the server (the user typing on), showing results, and back to idle when the
 * text is emptied or the field hidden.
 */
export class UserSearch {
  searchBarVisible = false;
  searchIcon = SEARCH_ICON;
  /** A remote search is under way; the screen says it is searching. */
  loadingData = false;
  /** The server has answered the current search: no other remote search until a reset. */
  remoteSearchOff = false;
  lastInputLength = 0;
  searchResults: UserSearchResult[] = [];
  searchResultsView: UserSearchResult[] = [];
  searchedUsernamesList: string[] = [];
  searchedUsernamesListFiltered: string[] = [];

  private resultTimer: ReturnType<typeof setTimeout> | undefined;
  /** Search requests not answered yet, oldest first: the server answers them in order. */
  private unanswered = 0;
  /** Of those, the ones sent before the current search: their answers are stale and dropped. */
  private stale = 0;
  /** The text of the search whose answer is awaited, asked again after a reconnection. */
  private awaitedText: string | undefined;
  /** The text the search asked the server for, as sent. */
  private askedText = '';
  /**
   * The text the results were last narrowed by. An answer shows whole until the text changes next;
   * when it changed while the answer was awaited, the answer comes narrowed by it.
   */
  private narrowedBy = '';

  constructor(
    private readonly send: (request: ClientRequest) => void,
    private readonly signedIn: () => SearchingUser,
  ) {}

  /** Every change of the search text, without delay. */
  sendSearchRequest(input: string): void {
    const text = input.trim().toLowerCase();
    const pasteEvent = text.length > this.lastInputLength + 1;
    if (text.length === 1 || pasteEvent) {
      // The answer awaited covers whatever is typed on meanwhile, back to the first letter too.
      if (!this.remoteSearchOff && !this.loadingData) this.ask(text);
    } else if (text === '') {
      this.resetSearchState();
    }
    this.lastInputLength = text.length;
  }

  /** The search text as typed, once the user has stopped typing: narrows the results shown. */
  getItems(input: string): void {
    if (input.trim() === '') return;
    this.narrowedBy = input;
    const wanted = input.toLowerCase();
    this.searchedUsernamesListFiltered = this.searchedUsernamesList.filter((id) =>
      id.toLowerCase().includes(wanted),
    );
  }

  /** Answers still to come, and one held for the pause, belong to the search that ends here. */
  resetSearchState(): void {
    clearTimeout(this.resultTimer);
    this.resultTimer = undefined;
    this.stale = this.unanswered;
    this.awaitedText = undefined;
    this.narrowedBy = '';
    this.loadingData = false;
    this.remoteSearchOff = false;
    this.searchResults = [];
    this.searchResultsView = [];
    this.searchedUsernamesList = [];
    this.searchedUsernamesListFiltered = [];
    this.lastInputLength = 0;
  }

  toggleSearchBarVisibility(): void {
    if (this.searchBarVisible) {
      this.searchBarVisible = false;
      this.searchIcon = SEARCH_ICON;
      this.resetSearchState();
    } else {
      this.searchBarVisible = true;
      this.searchIcon = CLOSE_SEARCH_ICON;
    }
  }

  /** A result row may be drawn: listed by the current narrowing, not the user, a known gender. */
  isSearchResultShown(result: UserSearchResult, filtered: ReadonlySet<string>): boolean {
    return (
      filtered.has(result.user_id) &&
      result.user_id !== this.signedIn().userId &&
      ['male', 'female', 'other', 'NA'].includes(result.gender)
    );
  }

  /** The server's answer, shown after the pause; an unusable one ends the search it may be for. */
  onSearchResults(results: UserSearchResult[] | undefined): void {
    if (this.unanswered === 0) return;
    this.unanswered -= 1;
    if (this.stale > 0) {
      this.stale -= 1;
      return;
    }
    this.awaitedText = undefined;
    // The next letter typed asks again.
    if (!results) {
      this.loadingData = false;
      return;
    }
    clearTimeout(this.resultTimer);
    this.resultTimer = setTimeout(() => {
      this.resultTimer = undefined;
      this.showSearchResults(results);
    }, SEARCH_RESULT_PAUSE_MS);
  }

  /**
   * The answers to requests of the lost connection never come (those sent while it was down went
   * out just now): a search still waiting asks again.
   */
  onReconnection(): void {
    this.unanswered = 0;
    this.stale = 0;
    if (this.awaitedText !== undefined) this.ask(this.awaitedText);
  }

  /** The session ended: an answer can no longer come, and nothing of this user's search stays. */
  stop(): void {
    this.resetSearchState();
    this.unanswered = 0;
    this.stale = 0;
  }

  private ask(text: string): void {
    this.stale = this.unanswered;
    this.unanswered += 1;
    this.awaitedText = text;
    this.askedText = text;
    this.send(userSearchRequest(this.signedIn().token, text));
    this.loadingData = true;
  }

  private showSearchResults(results: UserSearchResult[]): void {
    this.loadingData = false;
    this.remoteSearchOff = true;
    this.searchResults = results;
    this.searchResultsView = [];
    this.searchedUsernamesList = [];
    this.searchedUsernamesListFiltered = [];
    for (const result of results) {
      if (this.searchResultsView.length <= SEARCH_VIEW_LIMIT) this.searchResultsView.push(result);
      this.searchedUsernamesList.push(result.user_id);
      this.searchedUsernamesListFiltered.push(result.user_id);
    }
    if (this.narrowedBy.trim().toLowerCase() !== this.askedText) this.getItems(this.narrowedBy);
  }
}
