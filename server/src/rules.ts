/*
 * Decides which account values the server accepts, using the app's own validation service and
 * country catalogue so that both sides judge alike.
 */
import { ValidationService } from '../../src/app/account/validation/validation.service';
import { COUNTRY_KEYS as CATALOGUE_KEYS } from '../../src/app/account/country/country-catalogue';

const COUNTRY_KEYS: readonly string[] = CATALOGUE_KEYS;

export const GENDERS: readonly string[] = ['male', 'female', 'other', 'NA'];

export function isUsernameValid(name: string): boolean {
  return ValidationService.isUsernameSanitized(name);
}

export function isPasswordValid(password: string): boolean {
  return ValidationService.isPasswordSanitized(password);
}

export function isEmailValid(email: string): boolean {
  // Length is tested first, so an overlong text does not reach the service.
  return email.length <= 254 && ValidationService.isEmailValid(email);
}

export function isAgeValid(age: number): boolean {
  // 0 passes beside 18 to 99; 17, 100 and 18.5 do not.
  return Number.isInteger(age) && (age === 0 || (age >= 18 && age <= 99));
}

export function isGenderValid(gender: string): boolean {
  return GENDERS.includes(gender);
}

export function isCountryValid(country: string): boolean {
  return COUNTRY_KEYS.includes(country);
}

/** The flag code the client shows for a country: its position in the catalogue. */
export function flagIndex(country: string): number {
  // Gives -1 for a country outside the catalogue. Reordering the catalogue changes the flags.
  return COUNTRY_KEYS.indexOf(country);
}
