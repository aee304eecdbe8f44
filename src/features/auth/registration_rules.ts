// The registration form's checks, in the order the form applies them.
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


export const MIN_PASSWORD_LENGTH = 8;

const USERNAME_PATTERN = /^[a-zA-Z0-9_]{4,32}$/;
const PHONE_PATTERN = /^0\d{9}$/;
const CCCD_PATTERN = /^\d{9}$|^\d{12}$/;

type Rule = (form: RegistrationForm<unknown>) => string | null;

export const usernameRule: Rule = (f) => (USERNAME_PATTERN.test(f.username.trim()) ? null : t('register.badUsername'));
// String length counts UTF-16 code units, which is the count wanted here.
export const passwordRule: Rule = (f) => (f.password.length >= MIN_PASSWORD_LENGTH ? null : t('register.badPassword'));
export const fullNameRule: Rule = (f) => (f.fullName.trim() !== '' ? null : t('register.missingName'));
export const phoneRule: Rule = (f) => (PHONE_PATTERN.test(f.phoneNumber.trim()) ? null : t('common.phoneRule'));
export const cccdRule: Rule = (f) => (CCCD_PATTERN.test(f.cccdNumber.trim()) ? null : t('register.badCccd'));
export const addressRule: Rule = (f) => (f.address.trim() !== '' ? null : t('register.missingAddress'));
export const photosRule: Rule = (f) => (f.frontPhoto != null && f.backPhoto != null ? null : t('register.missingPhotos'));

export const REGISTRATION_RULES: readonly Rule[] = [
  usernameRule,
  passwordRule,
  fullNameRule,
  phoneRule,
  cccdRule,
  addressRule,
  photosRule,
];

export type RegistrationCheck<P> =
  | { readonly ok: true; readonly values: RegistrationValues<P> }
  | { readonly ok: false; readonly message: string };

/** Runs the rules in order and stops at the first failure. */
export function checkRegistration<P>(form: RegistrationForm<P>): RegistrationCheck<P> {
  for (const rule of REGISTRATION_RULES) {
    const message = rule(form);
    if (message !== null) return { ok: false, message };
  }
  return {
    ok: true,
    values: {
      username: form.username.trim(),
      password: form.password,
      fullName: form.fullName.trim(),
      phoneNumber: form.phoneNumber.trim(),
      cccdNumber: form.cccdNumber.trim(),
      address: form.address.trim(),
      frontPhoto: form.frontPhoto as P,
      backPhoto: form.backPhoto as P,
    },
  };
}
