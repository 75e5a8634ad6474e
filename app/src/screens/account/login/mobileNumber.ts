/**
 * The mobile number rule of the code button: exactly 11 characters, the digit 1, then one of 3 4 5 7 8 9,
 * then nine digits. No spaces, no country prefix, nothing else.
 */
const MOBILE_NUMBER = /^1[345789][0-9]{9}$/;

export function isMobileNumber(text: string): boolean {
  return MOBILE_NUMBER.test(text);
}
