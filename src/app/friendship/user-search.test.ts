/*
 * Exercises the user search through its two constructor arguments: a function that here collects
 * the outgoing requests, and one that supplies the token and user id. A test types with
 * `sendSearchRequest` and `getItems`, hands in the server's answer with `onSearchResults`, and
 * reads what would be drawn. Fake timers stand in for the pause before an answer appears, so an
 * answer shows only once the clock has been moved on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ClientRequest, UserSearchResult } from '../core/protocol';
import { UserSearch } from './user-search';

const TOKEN = 'tok-7';
const ME = 'bob';

/**
 * The default gender is one that gets drawn; the test of the 51-profile limit passes others to
 * have profiles left out.
 */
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
    // The field starts hidden, so this one toggle opens it; a further toggle in a test hides it
    // and ends the search.
    search.toggleSearchBarVisibility();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // What is drawn takes two steps: the view holds the candidates, and `isSearchResultShown` then
  // drops those that the filtered names or the profile itself rule out.
  const shown = () => {
    const filtered = new Set(search.searchedUsernamesListFiltered);
    return search.searchResultsView
      .filter((r) => search.isSearchResultShown(r, filtered))
      .map((r) => r.user_id);
  };
  const searches = () =>
    sent.filter((r) => r.communicationEvent === 'search_users_by_first_char_2.x');
  // Moves the clock by the full pause, so the results are in place on return. Tests that need the
  // moment before call `onSearchResults` themselves.
  const answer = (results: UserSearchResult[]) => {
    search.onSearchResults(results);
    vi.advanceTimersByTime(1200);
  };

  it('asks once for the first letter, narrows locally on the next ones, and starts over when emptied', () => {
    search.sendSearchRequest('a');
    expect(searches()).toEqual([
      { communicationEvent: 'search_users_by_first_char_2.x', token: TOKEN, firstChar: 'a' },
    ]);
    // Bob is the signed-in user and must drop out. 'xam' matches 'am' only at its end, which shows
    // that narrowing looks anywhere in the name.
    answer([searchResult('amelia'), searchResult('arno'), searchResult('xam'), searchResult(ME)]);
    expect(shown()).toEqual(['amelia', 'arno', 'xam']);

    const steps: { typed: string; shows: string[] }[] = [
      { typed: 'am', shows: ['amelia', 'xam'] },
      { typed: 'a', shows: ['amelia', 'arno', 'xam'] },
    ];
    // Going back from 'am' to 'a' must bring arno back, so narrowing works from the kept answer
    // and not from the last narrowed list.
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

  it('holds the answer back 1200 ms, searching meanwhile', () => {
    search.sendSearchRequest('a');
    search.onSearchResults([searchResult('amelia')]);
    // One millisecond short of the pause the search still counts as loading and the view is empty;
    // the next one ends both.
    vi.advanceTimersByTime(1199);
    expect([search.loadingData, search.searchResultsView.length]).toEqual([true, 0]);
    vi.advanceTimersByTime(1);
    expect([search.loadingData, search.searchResultsView.length]).toEqual([false, 1]);
  });

  // 'bo' has no 'a' in it, so it tells the two outcomes apart: its presence shows that the answer
  // came whole, not narrowed by the letter 'a'.
  it.each([
    { case: 'typing on', typed: ['a', 'am', 'ame'], shows: ['amelia'] },
    {
      case: 'typing on and back to the first letter',
      typed: ['a', 'am', 'a'],
      shows: ['amelia', 'arno', 'xam', 'bo'],
    },
  ])(
    '$case while the answer is awaited asks once; the answer comes narrowed by a changed text, else whole',
    ({ typed, shows }) => {
      for (const text of typed) search.sendSearchRequest(text);
      search.getItems(typed.at(-1)!);
      answer([
        searchResult('amelia'),
        searchResult('arno'),
        searchResult('xam'),
        searchResult('bo'),
      ]);
      expect(searches()).toHaveLength(1);
      expect(shown()).toEqual(shows);
    },
  );

  it('sends a pasted name whole, trimmed and in lower case', () => {
    search.sendSearchRequest('Amelia ');
    expect(searches().map((r) => r.firstChar)).toEqual(['amelia']);
  });

  // The request is trimmed, but the local filter is not: 'a ' matches neither name because neither
  // contains a space.
  it('narrows by the text as typed, a trailing space included, without regard to case', () => {
    search.sendSearchRequest('a');
    answer([searchResult('amelia'), searchResult('arno')]);
    search.getItems('AMEL');
    expect(shown()).toEqual(['amelia']);
    search.getItems('a ');
    expect(shown()).toEqual([]);
  });

  // The view takes the first 51 profiles, and the three replaced ones, at 3, 4 and 5, lie among
  // them: 51 - 3 = 48 drawn. The full answer and its names keep all 60.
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

  describe('an answer to a search that has ended', () => {
    const hideAndShow = () => {
      search.toggleSearchBarVisibility();
      search.toggleSearchBarVisibility();
    };
    const early = [searchResult('amelia')];

    // Each gap ends the search for 'a' at a different moment relative to its answer. The full
    // pause then passes, so an answer still held would show up here, and the search for 'b' proves
    // that the state was left ready for a new request.
    it.each([
      {
        case: 'held for the pause while the field is hidden and shown',
        gap: () => (search.onSearchResults(early), hideAndShow()),
      },
      {
        case: 'arriving after the field was hidden and shown',
        gap: () => (hideAndShow(), search.onSearchResults(early)),
      },
      {
        case: 'arriving after the text was emptied',
        gap: () => (search.sendSearchRequest(''), search.onSearchResults(early)),
      },
    ])('$case fills nothing, and the next search asks and shows its own', ({ gap }) => {
      search.sendSearchRequest('a');
      gap();
      vi.advanceTimersByTime(1200);
      expect([search.searchResultsView, search.remoteSearchOff]).toEqual([[], false]);
      search.sendSearchRequest('b');
      search.getItems('b');
      expect(searches().map((r) => r.firstChar)).toEqual(['a', 'b']);
      answer([searchResult('bruno')]);
      expect(shown()).toEqual(['bruno']);
    });

    // Two requests are out, so the first answer belongs to 'a' although 'b' is now the search. It
    // is dropped even after its pause, loading goes on, and the second answer is the one shown.
    it('the answer to the earlier search coming first is not taken for the later one', () => {
      search.sendSearchRequest('a');
      search.sendSearchRequest('');
      search.sendSearchRequest('b');
      answer(early);
      expect([search.loadingData, search.searchResultsView]).toEqual([true, []]);
      answer([searchResult('bruno')]);
      expect(shown()).toEqual(['bruno']);
    });
  });

  // The unanswered search goes out twice, and the single answer after that fills it with arno. The
  // answered one keeps amelia, and the extra answer changes nothing.
  it.each([
    { case: 'waiting for its answer asks again', answered: false, firstChars: ['a', 'a'] },
    { case: 'already answered asks nothing', answered: true, firstChars: ['a'] },
  ])('after a reconnection, a search $case', ({ answered, firstChars }) => {
    search.sendSearchRequest('a');
    if (answered) answer([searchResult('amelia')]);
    search.onReconnection();
    expect(searches().map((r) => r.firstChar)).toEqual(firstChars);
    // The answer lost with the connection is not awaited any more: the next one is the search's.
    answer([searchResult('arno')]);
    expect(shown()).toEqual([answered ? 'amelia' : 'arno']);
  });

  it('hiding the field discards the results and shows the magnifier again', () => {
    expect(search.searchIcon).toBe('close');
    search.sendSearchRequest('a');
    answer([searchResult('amelia')]);
    search.toggleSearchBarVisibility();
    expect(search.searchBarVisible).toBe(false);
    expect(search.searchIcon).toBe('search');
    // The remembered input length goes back to 0 along with both lists, so nothing of the old text
    // carries over.
    expect([
      search.searchResultsView,
      search.searchedUsernamesListFiltered,
      search.lastInputLength,
    ]).toEqual([[], [], 0]);
  });
});
