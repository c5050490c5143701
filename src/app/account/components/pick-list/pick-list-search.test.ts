/*
 * Checks the label search of the country lists by running matchesSearch over their choices as the
 * component does, without drawing anything.
 */
import { describe, expect, it } from 'vitest';

import {
  COUNTRY_FIELD,
  COUNTRY_FILTER_FIELD,
  PickListField,
  matchesSearch,
} from './pick-list-fields';

const found = (typed: string, field: PickListField<string> = COUNTRY_FIELD) =>
  field.choices.filter((choice) => matchesSearch(choice.label, typed)).map((c) => c.value);

describe('narrowing a country list by typing', () => {
  it.each([
    ['jap', ['Japan']],
    ['  JAPAN ', ['Japan']],
    ['cote', ['Cote_d_Ivoire']],
    ['kingdom', ['Uk']],
    ['swazi', ['Eswatini']],
    ['congo', ['Congo', 'emocratic_Republic_of_the_Congo']],
    ['xyz', []],
  ])('%j finds %j', (typed, keys) => {
    expect(found(typed)).toEqual(keys);
  });

  it('keeps every choice, "All" first, while nothing is typed', () => {
    // 193 countries plus "All"; an empty search matches every label.
    expect(found('', COUNTRY_FILTER_FIELD)).toHaveLength(194);
    // "al" matches inside "Australia" too, and the matches keep the list's own order.
    expect(found('al', COUNTRY_FILTER_FIELD).slice(0, 2)).toEqual(['ALL', 'Australia']);
  });
});
