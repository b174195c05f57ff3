import type { CountryData } from '../../data/model/country_data';

/** The texts the profile form's validators give. */
export interface ProfileValidatorTexts {
  readonly thisFieldIsRequired: string;
  readonly pleaseSelectCountry: string;
  readonly invalidPhoneNumber: string;
}

/** A name is required; anything not empty passes, a single blank included. */
export function validateName(value: string | null | undefined, texts: ProfileValidatorTexts): string | null {
  return value === null || value === undefined || value === '' ? texts.thisFieldIsRequired : null;
}

/** An empty phone number always passes; otherwise a country is needed and 4 to 15 characters. */
export function validatePhone(
  value: string | null | undefined,
  country: CountryData | null,
  texts: ProfileValidatorTexts,
): string | null {
  const phone = value ?? '';
  if (phone === '') return null;
  if (country === null) return texts.pleaseSelectCountry;
  if (phone.length < 4 || phone.length > 15) return texts.invalidPhoneNumber;
  return null;
}
