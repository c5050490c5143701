/// <reference types="node" />
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { COUNTRY_ISO_CODES, COUNTRY_KEYS, CountryCatalogue, CountryKey } from './country-catalogue';

/**
 * Flag code, key and label. The catalogue's own exception table is not exported, so a label
 * exception added there must be added here too, or the test of the regular labels fails.
 */
const LABEL_EXCEPTIONS: [number, CountryKey, string][] = [
  [0, 'US', 'United States'],
  [2, 'Uk', 'United Kingdom'],
  [33, 'Cote_d_Ivoire', "Côte d'Ivoire"],
  [43, 'Congo', 'Congo (Congo-Brazzaville)'],
  [48, 'Czechia', 'Czechia (Czech Republic)'],
  [49, 'emocratic_Republic_of_the_Congo', 'Democratic Republic of the Congo'],
  [60, 'Eswatini', 'Eswatini ("Swaziland")'],
  [73, 'Guinea_Bissau', 'Guinea-Bissau'],
  [119, 'Myanmar', 'Myanmar ("Burma")'],
  [174, 'Timor_Leste', 'Timor-Leste'],
];

describe('CountryCatalogue', () => {
  // A key inserted in the middle would shift every later code: one placed before `Denmark` would
  // move it from 50 to 51.
  it('holds 193 distinct keys whose positions are the server flag codes', () => {
    expect(CountryCatalogue.keys).toHaveLength(193);
    expect(new Set(CountryCatalogue.keys).size).toBe(193);
    const positions: [number, CountryKey][] = [
      [0, 'US'],
      [1, 'Canada'],
      [5, 'Australia'],
      [6, 'Afghanistan'],
      [32, 'Burundi'],
      [33, 'Cote_d_Ivoire'],
      [34, 'Cabo_Verde'],
      [48, 'Czechia'],
      [50, 'Denmark'],
      [76, 'Holy_See'],
      [133, 'Palestine'],
      [183, 'Ukraine'],
      [192, 'Zimbabwe'],
    ];
    for (const [code, key] of positions) expect(CountryCatalogue.keys[code]).toBe(key);
  });

  it.each(LABEL_EXCEPTIONS)('labels code %i (%s) as %s', (code, key, label) => {
    expect(COUNTRY_KEYS[code]).toBe(key);
    expect(CountryCatalogue.labelOf(key)).toBe(label);
  });

  // `split` and `join` work out the expected label by another route than the catalogue's regular
  // expression.
  it('labels every other key by replacing underscores with blanks', () => {
    const exceptions = new Set(LABEL_EXCEPTIONS.map(([, key]) => key));
    for (const key of COUNTRY_KEYS.filter((k) => !exceptions.has(k))) {
      expect(CountryCatalogue.labelOf(key)).toBe(key.split('_').join(' '));
    }
    // With four underscores, this key would show a replacement that stops after the first.
    expect(CountryCatalogue.labelOf('Saint_Vincent_and_the_Grenadines')).toBe(
      'Saint Vincent and the Grenadines',
    );
  });

  // The path is built from the key, not the ISO code: code 2 gives `Uk.svg`, not `gb.svg`. Code
  // 192 is the last position, so 193 is already outside, and 1.5 and NaN fail the integer check.
  it.each([
    [0, { kind: 'picture', path: 'assets/flags/US.svg' }],
    [2, { kind: 'picture', path: 'assets/flags/Uk.svg' }],
    [49, { kind: 'picture', path: 'assets/flags/emocratic_Republic_of_the_Congo.svg' }],
    [192, { kind: 'picture', path: 'assets/flags/Zimbabwe.svg' }],
    [76, { kind: 'white_tile' }],
    [-1, null],
    [193, null],
    [1.5, null],
    [Number.NaN, null],
  ])('flag of code %s', (code, flag) => {
    expect(CountryCatalogue.flagOf(code)).toEqual(flag);
  });

  it('offers the country field 193 choices with distinct labels, sending the key', () => {
    const choices = CountryCatalogue.countryChoices;
    expect(choices).toHaveLength(193);
    // Were two labels equal, the user could not tell the choices apart and the lookup below would
    // find only the first.
    expect(new Set(choices.map((c) => c.label)).size).toBe(193);
    expect(choices.map((c) => c.value)).toEqual([...COUNTRY_KEYS]);
    const valueOf = (label: string) => choices.find((c) => c.label === label)?.value;
    expect(valueOf('United Kingdom')).toBe('Uk');
    expect(valueOf('Democratic Republic of the Congo')).toBe('emocratic_Republic_of_the_Congo');
  });

  it('offers the live filter "All" / "ALL" first, then every country: 194 choices', () => {
    const choices = CountryCatalogue.liveFilterChoices;
    expect(choices).toHaveLength(194);
    expect(choices[0]).toEqual({ label: 'All', value: 'ALL' });
    expect(choices.slice(1)).toEqual(CountryCatalogue.countryChoices);
    // The filter value must stay outside the country keys, so that it cannot pass for a country.
    expect(CountryCatalogue.isCountryKey('ALL')).toBe(false);
  });

  // Matching is exact, including case and the missing first letter of
  // `emocratic_Republic_of_the_Congo`. The number 2 is a valid flag code but not a key.
  it.each([
    ['Uk', true],
    ['uk', false],
    ['UK', false],
    ['Democratic_Republic_of_the_Congo', false],
    ['', false],
    [undefined, false],
    [2, false],
  ])('isCountryKey(%j) is %s', (value, expected) => {
    expect(CountryCatalogue.isCountryKey(value)).toBe(expected);
  });

  it('maps every country but Holy_See to its own picture in the flag package', () => {
    // Resolved from the working directory, so the tests must be started where `node_modules` lies.
    const flagDir = join(process.cwd(), 'node_modules', 'flag-icons', 'flags', '1x1');
    const entries = Object.entries(COUNTRY_ISO_CODES);
    expect(entries.filter(([, iso]) => iso === null).map(([key]) => key)).toEqual(['Holy_See']);
    const codes = entries.map(([, iso]) => iso).filter((iso) => iso !== null);
    // 193 countries less the one without a picture; two countries sharing a code would make the
    // set smaller.
    expect(new Set(codes).size).toBe(192);
    // Comparing the list of missing pictures with an empty one makes a failure name the codes
    // concerned.
    expect(codes.filter((iso) => !existsSync(join(flagDir, `${iso}.svg`)))).toEqual([]);
    // Swapped codes such as `cd` and `cg` would pass the checks above, since both pictures exist,
    // so easily confused pairs are pinned here.
    expect(COUNTRY_ISO_CODES).toMatchObject({
      US: 'us',
      Uk: 'gb',
      emocratic_Republic_of_the_Congo: 'cd',
      Congo: 'cg',
      Cote_d_Ivoire: 'ci',
      Palestine: 'ps',
      Micronesia: 'fm',
      Eswatini: 'sz',
    });
  });
});
