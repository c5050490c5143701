import { Gender } from '../../../core/protocol';
import { CountryCatalogue, CountryKey } from '../../country/country-catalogue';

export interface PickListChoice<T> {
  label: string;
  value: T;
}

/** What one kind of pick-list field offers and says. */
export interface PickListField<T> {
  /** Also the field's style class, which tells the fields apart on a screen. */
  name: string;
  label: string;
  placeholder: string;
  /** A short list opens beside the field; a long one as a dialog with its own "OK". */
  overlay: 'popover' | 'alert';
  /** A long list is narrowed by typing into a search field named so, at the top of the list. */
  search?: string;
  choices: readonly PickListChoice<T>[];
}

/** 0 stands for "not given"; otherwise 18 to 99. */
export const AGE_NOT_GIVEN = 0;
const AGE_MIN = 18;
const AGE_MAX = 99;

export const AGE_FIELD: PickListField<number> = {
  name: 'age',
  label: 'Age',
  placeholder: 'Optional',
  overlay: 'popover',
  choices: [
    { label: 'Rather not say', value: AGE_NOT_GIVEN },
    ...Array.from({ length: AGE_MAX - AGE_MIN + 1 }, (_, i) => ({
      label: String(AGE_MIN + i),
      value: AGE_MIN + i,
    })),
  ],
};

export const GENDER_FIELD: PickListField<Gender> = {
  name: 'gender',
  label: 'Gender',
  placeholder: 'Optional',
  overlay: 'popover',
  choices: [
    { label: 'Rather not say', value: 'NA' },
    { label: 'Male', value: 'male' },
    { label: 'Female', value: 'female' },
    { label: 'Other', value: 'other' },
  ],
};

export const COUNTRY_FIELD: PickListField<CountryKey> = {
  name: 'country',
  label: 'Country',
  placeholder: 'Select',
  overlay: 'popover',
  search: 'Search countries',
  choices: CountryCatalogue.countryChoices,
};

/** The live list's filter: everyone, then every country. */
export const COUNTRY_FILTER_FIELD: PickListField<string> = {
  name: 'country-filter',
  label: 'Country',
  placeholder: 'Select One',
  overlay: 'alert',
  search: 'Search countries',
  choices: CountryCatalogue.liveFilterChoices,
};

/** Typed text finds a label anywhere in it, whatever the case and the accents ("cote" finds "Côte"). */
export function matchesSearch(label: string, typed: string): boolean {
  return folded(label).includes(folded(typed.trim()));
}

const folded = (text: string) =>
  text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();

export function isChoiceOf<T>(field: PickListField<T>, value: unknown): value is T {
  return field.choices.some((choice) => choice.value === value);
}

/** The three fields of a profile, by the profile member each one chooses. */
export const PROFILE_FIELDS = { age: AGE_FIELD, gender: GENDER_FIELD, country: COUNTRY_FIELD };
