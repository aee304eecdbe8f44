import { classifyError, errorCode, isAxiosError } from '../../core/api_errors';

export const LOGIN_MISSING_FIELDS = 'Vui lòng nhập đầy đủ tên đăng nhập và mật khẩu.';
export const LOGIN_NO_CONNECTION = 'Không kết nối được máy chủ. Kiểm tra mạng và thử lại.';
export const LOGIN_RATE_LIMITED = 'Đăng nhập sai quá nhiều lần, thử lại sau.';
export const LOGIN_WRONG_CREDENTIALS = 'Sai tên đăng nhập hoặc mật khẩu.';

/** The validation message for the sign-in form, or null when it may be sent. */
export function loginValidationMessage(username: string, password: string): string | null {
  return username.trim() === '' || password === '' ? LOGIN_MISSING_FIELDS : null;
}

/**
 * What a failed sign-in tells the citizen. Only whether a response came back and its envelope
 * code decide; the status is never looked at.
 */
export function loginFailureMessage(error: unknown): string {
  if (isAxiosError(error) && classifyError(error) !== 'badResponse') return LOGIN_NO_CONNECTION;
  if (errorCode(error) === 'LOGIN_RATE_LIMITED') return LOGIN_RATE_LIMITED;
  return LOGIN_WRONG_CREDENTIALS;
}

/** Shown on the login screen when a send ended in an expired session and its item was kept. */
export const KEPT_ON_EXPIRY_TEXT =
  'Phiên đăng nhập đã hết hạn. Tin báo của bạn đã được lưu và sẽ được gửi sau khi bạn đăng nhập lại.';
