// The registration form's checks, in the order the form applies them.
import { CCCD_PATTERN, MIN_PASSWORD_LENGTH, PHONE_PATTERN, USERNAME_PATTERN } from '../../core/contract_rules';
import { t } from '../../core/i18n';

export interface RegistrationForm<P> {
  readonly username: string;
  readonly password: string;
  readonly fullName: string;
  readonly phoneNumber: string;
  readonly cccdNumber: string;
  readonly address: string;
  readonly frontPhoto: P | null;
  readonly backPhoto: P | null;
}

/** What is sent once every rule passes: text fields trimmed, the password as typed. */
export interface RegistrationValues<P> {
  readonly username: string;
  readonly password: string;
  readonly fullName: string;
  readonly phoneNumber: string;
  readonly cccdNumber: string;
  readonly address: string;
  readonly frontPhoto: P;
  readonly backPhoto: P;
}

export { MIN_PASSWORD_LENGTH } from '../../core/contract_rules';
/** Room for "+84 912 345 678": the field takes the international form and its spacing too. */
export const PHONE_FIELD_MAX_LENGTH = 16;

/**
 * The national form of a Vietnamese mobile number as typed: spaces, dots and dashes dropped, and
 * the country code +84 (or 0084, or a bare 84 before nine digits) replaced by the leading 0.
 */
export function nationalPhoneNumber(typed: string): string {
  const compact = typed.trim().replace(/[\s.\-()]/g, '');
  const international = /^(?:\+84|0084)(\d{9})$/.exec(compact) ?? /^84(\d{9})$/.exec(compact);
  return international ? `0${international[1]}` : compact;
}

type Rule = (form: RegistrationForm<unknown>) => string | null;

export const usernameRule: Rule = (f) => (USERNAME_PATTERN.test(f.username.trim()) ? null : t('register.badUsername'));
// String length counts UTF-16 code units, which is the count wanted here.
export const passwordRule: Rule = (f) => (f.password.length >= MIN_PASSWORD_LENGTH ? null : t('register.badPassword'));
export const fullNameRule: Rule = (f) => (f.fullName.trim() !== '' ? null : t('register.missingName'));
export const phoneRule: Rule = (f) =>
  PHONE_PATTERN.test(nationalPhoneNumber(f.phoneNumber)) ? null : t('common.phoneRule');
export const cccdRule: Rule = (f) => (CCCD_PATTERN.test(f.cccdNumber.trim()) ? null : t('register.badCccd'));
export const addressRule: Rule = (f) => (f.address.trim() !== '' ? null : t('register.missingAddress'));
export const photosRule: Rule = (f) =>
  f.frontPhoto != null && f.backPhoto != null ? null : t('register.missingPhotos');

/** The part of the form a message is about: a field, or the pair of photos. */
export type RegistrationField =
  'username' | 'password' | 'fullName' | 'phoneNumber' | 'cccdNumber' | 'address' | 'photos';

export const REGISTRATION_RULES: readonly (readonly [RegistrationField, Rule])[] = [
  ['username', usernameRule],
  ['password', passwordRule],
  ['fullName', fullNameRule],
  ['phoneNumber', phoneRule],
  ['cccdNumber', cccdRule],
  ['address', addressRule],
  ['photos', photosRule],
];

export type RegistrationCheck<P> =
  | { readonly ok: true; readonly values: RegistrationValues<P> }
  | { readonly ok: false; readonly field: RegistrationField; readonly message: string };

/** The message of one field's rule for the form as it now is, or null once the field is right. */
export function fieldMessage(field: RegistrationField, form: RegistrationForm<unknown>): string | null {
  const entry = REGISTRATION_RULES.find(([f]) => f === field);
  return entry ? entry[1](form) : null;
}

/** Runs the rules in order and stops at the first failure. */
export function checkRegistration<P>(form: RegistrationForm<P>): RegistrationCheck<P> {
  for (const [field, rule] of REGISTRATION_RULES) {
    const message = rule(form);
    if (message !== null) return { ok: false, field, message };
  }
  return {
    ok: true,
    values: {
      username: form.username.trim(),
      password: form.password,
      fullName: form.fullName.trim(),
      phoneNumber: nationalPhoneNumber(form.phoneNumber),
      cccdNumber: form.cccdNumber.trim(),
      address: form.address.trim(),
      frontPhoto: form.frontPhoto as P,
      backPhoto: form.backPhoto as P,
    },
  };
}
