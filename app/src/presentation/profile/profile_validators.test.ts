/*
 * Runs the name and phone validators over tables of inputs, where an expected null means the input
 * passes and a text is the message to show.
 */
import { describe, expect, it } from 'vitest';
import { CountryData } from '../../data/model/country_data';
import { validateName, validatePhone } from './profile_validators';

const texts = {
  thisFieldIsRequired: 'This field is required',
  pleaseSelectCountry: 'Please Select country',
  invalidPhoneNumber: 'Invalid phone number',
};
const vietnam = new CountryData({ name: 'Vietnam', code: 'VN', dialCode: '+84' });

describe('profile validators', () => {
  it.each([
    ['', 'This field is required'],
    [null, 'This field is required'],
    [' ', null],
    ['Lan', null],
  ])('name %j gives %j', (name, expected) => {
    expect(validateName(name, texts)).toBe(expected);
  });

  // The rows fix the order of the checks: '123' without a country asks for the country, and its
  // length of 3 is refused only once a country is given. Lengths 4 and 15 pass while 16 fails, so
  // both limits are inclusive.
  it.each([
    ['', null, null],
    ['', vietnam, null],
    [null, null, null],
    ['0901234567', null, 'Please Select country'],
    ['123', null, 'Please Select country'],
    ['123', vietnam, 'Invalid phone number'],
    ['1234', vietnam, null],
    ['123456789012345', vietnam, null],
    ['1234567890123456', vietnam, 'Invalid phone number'],
    ['0901234567', vietnam, null],
  ])('phone %j with country %s gives %j', (phone, country, expected) => {
    expect(validatePhone(phone, country, texts)).toBe(expected);
  });
});
