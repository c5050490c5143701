import { Gender, ProfileRecord } from '../../core/protocol';
import { CountryKey } from '../country/country-catalogue';

/** The first step's choices as the fields last reported them. */
export interface ProfileChoices {
  country: CountryKey | null;
  age: number | null;
  gender: Gender | null;
}

export interface CompleteProfile {
  country: CountryKey;
  age: number;
  gender: Gender;
}

/** Country is required; age and gender left open mean "not given". */
export function completeProfile(choices: ProfileChoices): CompleteProfile | null {
  if (choices.country === null) return null;
  return { country: choices.country, age: choices.age ?? 0, gender: choices.gender ?? 'NA' };
}

/** The signed-in profile as JSON text; the members the client never fills stay empty. */
export function profileRecordText(profile: CompleteProfile): string {
  const record: ProfileRecord = {
    age: profile.age,
    gender: profile.gender,
    sexuality: '',
    country: profile.country,
    description: '',
    interest: '',
  };
  return JSON.stringify(record);
}
