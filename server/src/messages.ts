// The error messages in the language the request asks for. The envelope and its codes stay the
// same in every language; only `message` is worded differently. Vietnamese is the default and is
// written where each error is raised; English is looked up here by code.

export type MessageLanguage = 'vi' | 'en';

const ENGLISH: Readonly<Record<string, string>> = {
  VALIDATION_FAILED: 'The request is not valid.',
  UNAUTHORIZED: 'The session is not valid or has expired.',
  NOT_FOUND: 'Not found.',
  ACCOUNT_LOCKED: 'Your account has been locked. Please contact the police office where you live for help.',
  INVALID_CREDENTIALS: 'The user name or password is not correct.',
  REFRESH_TOKEN_REUSED: 'The session has been revoked. Please sign in again.',
  INVALID_REFRESH_TOKEN: 'The session has expired. Please sign in again.',
  LOGIN_RATE_LIMITED: 'Too many wrong attempts. Please try again in 15 minutes.',
  USERNAME_TAKEN: 'The user name is already in use.',
  PHONE_TAKEN: 'The phone number already belongs to another account.',
  OTP_EXPIRED: 'The code has expired. Please ask for a new one.',
  OTP_TOO_MANY_ATTEMPTS: 'Too many wrong attempts. Please ask for a new code.',
  OTP_INVALID: 'The code is not correct.',
  OTP_RATE_LIMITED: 'Too many codes asked for. Please wait a few minutes and try again.',
  PASSWORD_RATE_LIMITED: 'Too many wrong passwords. Please try again in 15 minutes.',
  REGISTRATION_RATE_LIMITED: 'Too many registrations from your network. Please try again later.',
  SERVER_BUSY: 'The server is busy. Please try again in a few minutes.',
  MALFORMED_REQUEST: 'The request is broken or incomplete.',
  NO_PASSWORD_SET: 'An account that signs in with its phone number has no password yet.',
  UNSUPPORTED_MEDIA_TYPE: 'The request must be sent as multipart/form-data.',
  UNSUPPORTED_FILE_TYPE: 'The attachment must be a JPEG, PNG, WebP or HEIC picture.',
  PAYLOAD_TOO_LARGE: 'The request is too large.',
  INTERNAL_ERROR: 'Server error. Please try again later.',
};

/** English when the request prefers English over Vietnamese; Vietnamese otherwise. */
export function languageOf(acceptLanguage: string | string[] | undefined): MessageLanguage {
  const header = Array.isArray(acceptLanguage) ? acceptLanguage.join(',') : (acceptLanguage ?? '');
  const ranked = header
    .split(',')
    .map((part, index) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
      return { primary: tag.trim().toLowerCase().split('-')[0], q: q === undefined ? 1 : Number(q), index };
    })
    .filter((entry) => (entry.primary === 'en' || entry.primary === 'vi') && entry.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  return ranked[0]?.primary === 'en' ? 'en' : 'vi';
}

/** The message to send for `code`: the one raised, unless the request reads English and we have it. */
export function localisedMessage(code: string, message: string, language: MessageLanguage): string {
  return language === 'en' ? (ENGLISH[code] ?? message) : message;
}
