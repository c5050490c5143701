import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ClientRequest, UserSearchResult } from '../core/protocol';
import { UserSearch } from './user-search';

const TOKEN = 'tok-7';
const ME = 'bob';

const searchResult = (id: string, gender = 'female'): UserSearchResult => ({
  user_id: id,
  age: 0,
  gender,
  country_code: 5,
});

describe('UserSearch', () => {
  let search: UserSearch;
  let sent: ClientRequest[];

  beforeEach(() => {
    vi.useFakeTimers();
    sent = [];
    search = new UserSearch(
      (request) => void sent.push(request),
      () => ({ token: TOKEN, userId: ME }),
    );
    search.toggleSearchBarVisibility();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  const shown = () => {
    const filtered = new Set(search.searchedUsernamesListFiltered);
    return search.searchResultsView
      .filter((r) => search.isSearchResultShown(r, filtered))
      .map((r) => r.user_id);
  };
  const searches = () =>
    sent.filter((r) => r.communicationEvent === 'search_users_by_first_char_2.x');
  const answer = (results: UserSearchResult[]) => {
    search.onSearchResults(results);
    vi.advanceTimersByTime(1200);
  };

  it('asks once for the first letter, narrows locally on the next ones, and starts over when emptied', () => {
    search.sendSearchRequest('a');
    expect(searches()).toEqual([
      { communicationEvent: 'search_users_by_first_char_2.x', token: TOKEN, firstChar: 'a' },
    ]);
    answer([searchResult('amelia'), searchResult('arno'), searchResult('xam'), searchResult(ME)]);
    expect(shown()).toEqual(['amelia', 'arno', 'xam']);

    const steps: { typed: string; shows: string[] }[] = [
      { typed: 'am', shows: ['amelia', 'xam'] },
      { typed: 'a', shows: ['amelia', 'arno', 'xam'] },
    ];
    for (const { typed, shows } of steps) {
      search.sendSearchRequest(typed);
      search.getItems(typed);
      expect(shown()).toEqual(shows);
    }
    expect(searches()).toHaveLength(1);

    search.sendSearchRequest('');
    expect(search.searchResultsView).toEqual([]);
    expect(search.remoteSearchOff).toBe(false);
    search.sendSearchRequest('k');
    expect(searches().map((r) => r.firstChar)).toEqual(['a', 'k']);
  });

  it('holds the answer back 1200 ms, keeping the field disabled', () => {
    search.sendSearchRequest('a');
    search.onSearchResults([searchResult('amelia')]);
    vi.advanceTimersByTime(1199);
    expect([search.loadingData, search.searchResultsView.length]).toEqual([true, 0]);
    vi.advanceTimersByTime(1);
    expect([search.loadingData, search.searchResultsView.length]).toEqual([false, 1]);
  });

  it('sends a pasted name whole, trimmed and in lower case', () => {
    search.sendSearchRequest('Amelia ');
    expect(searches().map((r) => r.firstChar)).toEqual(['amelia']);
  });

  it('narrows by the text as typed, a trailing space included, without regard to case', () => {
    search.sendSearchRequest('a');
    answer([searchResult('amelia'), searchResult('arno')]);
    search.getItems('AMEL');
    expect(shown()).toEqual(['amelia']);
    search.getItems('a ');
    expect(shown()).toEqual([]);
  });

  it('draws at most 51 of a 60-profile answer, never the user nor an unknown gender', () => {
    search.sendSearchRequest('u');
    const results = Array.from({ length: 60 }, (_, i) => searchResult(`u${i}`));
    results[3] = searchResult(ME);
    results[4] = searchResult('u4', '');
    results[5] = searchResult('u5', 'robot');
    answer(results);
    expect(search.searchResults).toHaveLength(60);
    expect(search.searchResultsView).toHaveLength(51);
    expect(search.searchedUsernamesList).toHaveLength(60);
    expect(shown()).toHaveLength(48);
    expect(shown()).not.toContain(ME);
  });

  it('hiding the field discards the results and shows the magnifier again', () => {
    expect(search.searchIcon).toBe('close');
    search.sendSearchRequest('a');
    answer([searchResult('amelia')]);
    search.toggleSearchBarVisibility();
    expect(search.searchBarVisible).toBe(false);
    expect(search.searchIcon).toBe('search');
    expect([
      search.searchResultsView,
      search.searchedUsernamesListFiltered,
      search.lastInputLength,
    ]).toEqual([[], [], 0]);
  });
});
