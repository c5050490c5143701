/**
 * The fixed, ordered table of countries. A key's position is the flag code the server sends with
 * each person, and the keys are stored by the server exactly as written (including `Uk`, `US` and
 * `emocratic_Republic_of_the_Congo`), so neither the order nor the spelling may change.
 * Plain TypeScript: the chat server imports it too.
 */

// prettier-ignore
export const COUNTRY_KEYS = [
  'US', 'Canada', 'Uk', 'France', 'Ireland', 'Australia', 'Afghanistan', 'Albania', 'Algeria',
  'Andorra', 'Angola', 'Antigua_and_Barbuda', 'Argentina', 'Armenia', 'Austria', 'Azerbaijan',
  'Bahamas', 'Bahrain', 'Bangladesh', 'Barbados', 'Belarus', 'Belgium', 'Belize', 'Benin', 'Bhutan',
  'Bolivia', 'Bosnia_and_Herzegovina', 'Botswana', 'Brazil', 'Brunei', 'Bulgaria', 'Burkina_Faso',
  'Burundi', 'Cote_d_Ivoire', 'Cabo_Verde', 'Cambodia', 'Cameroon', 'Central_African_Republic',
  'Chad', 'Chile', 'China', 'Colombia', 'Comoros', 'Congo', 'Costa_Rica', 'Croatia', 'Cuba',
  'Cyprus', 'Czechia', 'emocratic_Republic_of_the_Congo', 'Denmark', 'Djibouti', 'Dominica',
  'Dominican_Republic', 'Ecuador', 'Egypt', 'El_Salvador', 'Equatorial_Guinea', 'Eritrea',
  'Estonia', 'Eswatini', 'Ethiopia', 'Fiji', 'Finland', 'Gabon', 'Gambia', 'Georgia', 'Germany',
  'Ghana', 'Greece', 'Grenada', 'Guatemala', 'Guinea', 'Guinea_Bissau', 'Guyana', 'Haiti',
  'Holy_See', 'Honduras', 'Hungary', 'Iceland', 'India', 'Indonesia', 'Iran', 'Iraq', 'Israel',
  'Italy', 'Jamaica', 'Japan', 'Jordan', 'Kazakhstan', 'Kenya', 'Kiribati', 'Kuwait', 'Kyrgyzstan',
  'Laos', 'Latvia', 'Lebanon', 'Lesotho', 'Liberia', 'Libya', 'Liechtenstein', 'Lithuania',
  'Luxembourg', 'Madagascar', 'Malawi', 'Malaysia', 'Maldives', 'Mali', 'Malta', 'Marshall_Islands',
  'Mauritania', 'Mauritius', 'Micronesia', 'Moldova', 'Monaco', 'Mongolia', 'Montenegro', 'Morocco',
  'Mozambique', 'Myanmar', 'Namibia', 'Nauru', 'Nepal', 'Netherlands', 'New_Zealand', 'Nicaragua',
  'Niger', 'Nigeria', 'North_Korea', 'Norway', 'Oman', 'Pakistan', 'Palau', 'Palestine', 'Panama',
  'Papua_New_Guinea', 'Paraguay', 'Peru', 'Philippines', 'Poland', 'Portugal', 'Qatar', 'Romania',
  'Russia', 'Rwanda', 'Saint_Kitts_and_Nevis', 'Saint_Lucia', 'Saint_Vincent_and_the_Grenadines',
  'Samoa', 'San_Marino', 'Sao_Tome_and_Principe', 'Saudi_Arabia', 'Senegal', 'Serbia', 'Seychelles',
  'Sierra_Leone', 'Singapore', 'Slovakia', 'Slovenia', 'Solomon_Islands', 'Somalia', 'South_Africa',
  'South_Korea', 'South_Sudan', 'Spain', 'Sri_Lanka', 'Sudan', 'Suriname', 'Sweden', 'Switzerland',
  'Syria', 'Tajikistan', 'Tanzania', 'Thailand', 'Timor_Leste', 'Togo', 'Tonga',
  'Trinidad_and_Tobago', 'Tunisia', 'Turkey', 'Turkmenistan', 'Tuvalu', 'Uganda', 'Ukraine',
  'United_Arab_Emirates', 'Uruguay', 'Uzbekistan', 'Vanuatu', 'Venezuela', 'Vietnam', 'Yemen',
  'Zambia', 'Zimbabwe',
] as const;

export type CountryKey = (typeof COUNTRY_KEYS)[number];

/** Labels that are not simply the key with blanks for underscores. */
const LABEL_EXCEPTIONS: Readonly<Partial<Record<CountryKey, string>>> = {
  US: 'United States',
  Uk: 'United Kingdom',
  Cote_d_Ivoire: "Côte d'Ivoire",
  Congo: 'Congo (Congo-Brazzaville)',
  Czechia: 'Czechia (Czech Republic)',
  emocratic_Republic_of_the_Congo: 'Democratic Republic of the Congo',
  Eswatini: 'Eswatini ("Swaziland")',
  Guinea_Bissau: 'Guinea-Bissau',
  Myanmar: 'Myanmar ("Burma")',
  Timor_Leste: 'Timor-Leste',
};

/**
 * ISO 3166-1 alpha-2 code of each country's flag picture in the flag package; null where the
 * country shows a plain tile instead. The flag build script reads this table.
 */
// prettier-ignore
export const COUNTRY_ISO_CODES: Readonly<Record<CountryKey, string | null>> = {
  US: 'us', Canada: 'ca', Uk: 'gb', France: 'fr', Ireland: 'ie', Australia: 'au',
  Afghanistan: 'af', Albania: 'al', Algeria: 'dz', Andorra: 'ad', Angola: 'ao',
  Antigua_and_Barbuda: 'ag', Argentina: 'ar', Armenia: 'am', Austria: 'at', Azerbaijan: 'az',
  Bahamas: 'bs', Bahrain: 'bh', Bangladesh: 'bd', Barbados: 'bb', Belarus: 'by', Belgium: 'be',
  Belize: 'bz', Benin: 'bj', Bhutan: 'bt', Bolivia: 'bo', Bosnia_and_Herzegovina: 'ba',
  Botswana: 'bw', Brazil: 'br', Brunei: 'bn', Bulgaria: 'bg', Burkina_Faso: 'bf', Burundi: 'bi',
  Cote_d_Ivoire: 'ci', Cabo_Verde: 'cv', Cambodia: 'kh', Cameroon: 'cm',
  Central_African_Republic: 'cf', Chad: 'td', Chile: 'cl', China: 'cn', Colombia: 'co',
  Comoros: 'km', Congo: 'cg', Costa_Rica: 'cr', Croatia: 'hr', Cuba: 'cu', Cyprus: 'cy',
  Czechia: 'cz', emocratic_Republic_of_the_Congo: 'cd', Denmark: 'dk', Djibouti: 'dj',
  Dominica: 'dm', Dominican_Republic: 'do', Ecuador: 'ec', Egypt: 'eg', El_Salvador: 'sv',
  Equatorial_Guinea: 'gq', Eritrea: 'er', Estonia: 'ee', Eswatini: 'sz', Ethiopia: 'et',
  Fiji: 'fj', Finland: 'fi', Gabon: 'ga', Gambia: 'gm', Georgia: 'ge', Germany: 'de', Ghana: 'gh',
  Greece: 'gr', Grenada: 'gd', Guatemala: 'gt', Guinea: 'gn', Guinea_Bissau: 'gw', Guyana: 'gy',
  Haiti: 'ht', Holy_See: null, Honduras: 'hn', Hungary: 'hu', Iceland: 'is', India: 'in',
  Indonesia: 'id', Iran: 'ir', Iraq: 'iq', Israel: 'il', Italy: 'it', Jamaica: 'jm', Japan: 'jp',
  Jordan: 'jo', Kazakhstan: 'kz', Kenya: 'ke', Kiribati: 'ki', Kuwait: 'kw', Kyrgyzstan: 'kg',
  Laos: 'la', Latvia: 'lv', Lebanon: 'lb', Lesotho: 'ls', Liberia: 'lr', Libya: 'ly',
  Liechtenstein: 'li', Lithuania: 'lt', Luxembourg: 'lu', Madagascar: 'mg', Malawi: 'mw',
  Malaysia: 'my', Maldives: 'mv', Mali: 'ml', Malta: 'mt', Marshall_Islands: 'mh',
  Mauritania: 'mr', Mauritius: 'mu', Micronesia: 'fm', Moldova: 'md', Monaco: 'mc',
  Mongolia: 'mn', Montenegro: 'me', Morocco: 'ma', Mozambique: 'mz', Myanmar: 'mm', Namibia: 'na',
  Nauru: 'nr', Nepal: 'np', Netherlands: 'nl', New_Zealand: 'nz', Nicaragua: 'ni', Niger: 'ne',
  Nigeria: 'ng', North_Korea: 'kp', Norway: 'no', Oman: 'om', Pakistan: 'pk', Palau: 'pw',
  Palestine: 'ps', Panama: 'pa', Papua_New_Guinea: 'pg', Paraguay: 'py', Peru: 'pe',
  Philippines: 'ph', Poland: 'pl', Portugal: 'pt', Qatar: 'qa', Romania: 'ro', Russia: 'ru',
  Rwanda: 'rw', Saint_Kitts_and_Nevis: 'kn', Saint_Lucia: 'lc',
  Saint_Vincent_and_the_Grenadines: 'vc', Samoa: 'ws', San_Marino: 'sm',
  Sao_Tome_and_Principe: 'st', Saudi_Arabia: 'sa', Senegal: 'sn', Serbia: 'rs', Seychelles: 'sc',
  Sierra_Leone: 'sl', Singapore: 'sg', Slovakia: 'sk', Slovenia: 'si', Solomon_Islands: 'sb',
  Somalia: 'so', South_Africa: 'za', South_Korea: 'kr', South_Sudan: 'ss', Spain: 'es',
  Sri_Lanka: 'lk', Sudan: 'sd', Suriname: 'sr', Sweden: 'se', Switzerland: 'ch', Syria: 'sy',
  Tajikistan: 'tj', Tanzania: 'tz', Thailand: 'th', Timor_Leste: 'tl', Togo: 'tg', Tonga: 'to',
  Trinidad_and_Tobago: 'tt', Tunisia: 'tn', Turkey: 'tr', Turkmenistan: 'tm', Tuvalu: 'tv',
  Uganda: 'ug', Ukraine: 'ua', United_Arab_Emirates: 'ae', Uruguay: 'uy', Uzbekistan: 'uz',
  Vanuatu: 'vu', Venezuela: 've', Vietnam: 'vn', Yemen: 'ye', Zambia: 'zm', Zimbabwe: 'zw',
};

/** Where the flag build script puts each picture, named after its key, and where the app loads it. */
export const FLAG_ASSET_DIR = 'assets/flags';

/** What a row shows for a flag code: the picture, or a plain white tile. */
export type CountryFlag = { kind: 'picture'; path: string } | { kind: 'white_tile' };

/** One entry of a choice list: what is shown and what is sent. */
export interface CountryChoice<V extends string = string> {
  label: string;
  value: V;
}

/** The live list's filter value for everyone; not a country key and never in a profile. */
export const ALL_COUNTRIES_FILTER_VALUE = 'ALL';

const KEY_SET: ReadonlySet<string> = new Set(COUNTRY_KEYS);

export class CountryCatalogue {
  static readonly keys: readonly CountryKey[] = COUNTRY_KEYS;

  static isCountryKey(text: unknown): text is CountryKey {
    return typeof text === 'string' && KEY_SET.has(text);
  }

  static labelOf(key: CountryKey): string {
    return LABEL_EXCEPTIONS[key] ?? key.replace(/_/g, ' ');
  }

  /** The country's name for a flag code sent by the server; null for a code outside the table. */
  static nameOf(code: number): string | null {
    const key = Number.isInteger(code) ? COUNTRY_KEYS[code] : undefined;
    return key === undefined ? null : CountryCatalogue.labelOf(key);
  }

  /** The flag for a code sent by the server; null (no picture) for a code outside the table. */
  static flagOf(code: number): CountryFlag | null {
    const key = Number.isInteger(code) ? COUNTRY_KEYS[code] : undefined;
    if (key === undefined) return null;
    if (COUNTRY_ISO_CODES[key] === null) return { kind: 'white_tile' };
    return { kind: 'picture', path: `${FLAG_ASSET_DIR}/${key}.svg` };
  }

  /** The choices of the country field, in table order. */
  static readonly countryChoices: readonly CountryChoice<CountryKey>[] = COUNTRY_KEYS.map(
    (key) => ({
      label: CountryCatalogue.labelOf(key),
      value: key,
    }),
  );

  /** The choices of the live list's country filter: everyone first, then every country. */
  static readonly liveFilterChoices: readonly CountryChoice[] = [
    { label: 'All', value: ALL_COUNTRIES_FILTER_VALUE },
    ...CountryCatalogue.countryChoices,
  ];
}
