import type { Limits } from './settings';
import type { Counted, Limit } from './stores/attempt_store';

export const MINUTE_MS = 60_000;
/**
 * Also the pruning horizon through `LONGEST_WINDOW_MS`: a counter with a window longer than this
 * would lose events before they aged out.
 */
export const HOUR_MS = 60 * MINUTE_MS;
export const LOGIN_WINDOW_MS = 15 * MINUTE_MS;
export const OTP_TTL_MS = 5 * MINUTE_MS;
export const OTP_MAX_ATTEMPTS_PER_CODE = 5;

/** The counters each guarded action moves; the numbers come from the settings. */
export class RateLimits {
  constructor(private readonly limits: Limits) {}

  /** Wrong passwords: per user name from one address (so a stranger cannot lock the owner out), and per address across names. */
  loginFailures(username: string, address: string): Counted[] {
    // The name is lowercased so that changing its case does not open a fresh counter: "Lan" and
    // "lan" from one address share a key.
    return [
      {
        kind: 'login_failure_user_address',
        key: `${username.toLowerCase()}|${address}`,
        limit: { max: this.limits.loginFailuresPerUserAndAddress, windowMs: LOGIN_WINDOW_MS },
      },
      {
        kind: 'login_failure_address',
        key: address,
        limit: { max: this.limits.loginFailuresPerAddress, windowMs: LOGIN_WINDOW_MS },
      },
    ];
  }

  /**
   * Keyed by user id alone, so failures from different addresses add up for the same account.
   */
  passwordFailures(userId: number): Counted[] {
    return [
      {
        kind: 'password_failure',
        key: String(userId),
        limit: { max: this.limits.passwordFailuresPerUser, windowMs: LOGIN_WINDOW_MS },
      },
    ];
  }

  codeRequests(phoneNumber: string, address: string): Counted[] {
    // The two phone entries share kind and key and differ only in limit, putting a per-minute and
    // a per-hour cap on the same number.
    return [
      {
        kind: 'otp_request_phone',
        key: phoneNumber,
        limit: { max: this.limits.otpPerPhonePerMinute, windowMs: MINUTE_MS },
      },
      {
        kind: 'otp_request_phone',
        key: phoneNumber,
        limit: { max: this.limits.otpPerPhonePerHour, windowMs: HOUR_MS },
      },
      {
        kind: 'otp_request_address',
        key: address,
        limit: { max: this.limits.otpPerAddressPerHour, windowMs: HOUR_MS },
      },
    ];
  }

  /**
   * Wrong codes per client address, across numbers. A number's own guesses are bounded by its code
   * (a few tries each) and its code requests: counting them on the number would let a stranger
   * lock its owner out of a fresh code.
   */
  codeGuesses(address: string): Counted[] {
    return [
      {
        kind: 'otp_guess_address',
        key: address,
        limit: { max: this.limits.otpGuessesPerAddressPerHour, windowMs: HOUR_MS },
      },
    ];
  }

  /** Ordinary reports one account makes (counted on the stored reports; an SOS is never refused). */
  reports(): Limit[] {
    return [
      { max: this.limits.reportsPerAccountPerMinute, windowMs: MINUTE_MS },
      { max: this.limits.reportsPerAccountPerHour, windowMs: HOUR_MS },
    ];
  }

  registrations(address: string): Counted[] {
    return [
      {
        kind: 'registration_address',
        key: address,
        limit: { max: this.limits.registrationsPerAddressPerHour, windowMs: HOUR_MS },
      },
    ];
  }
}

/** Counted events older than this are never read again. */
export const LONGEST_WINDOW_MS = HOUR_MS;
