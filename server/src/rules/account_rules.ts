// Field rules of the account forms; the patterns are the ones the app checks before sending.
import { CCCD_PATTERN, MIN_PASSWORD_LENGTH, PHONE_PATTERN, USERNAME_PATTERN } from '../../../src/core/contract_rules';

export { CCCD_PATTERN, MIN_PASSWORD_LENGTH, PHONE_PATTERN, USERNAME_PATTERN };
export const MAX_PASSWORD_LENGTH = 256;

export interface RegistrationFields {
  username: string;
  password: string;
  fullName: string;
  phoneNumber: string;
  cccdNumber: string;
  address: string;
}

/** The first broken rule, as a Vietnamese message, or null when every field is acceptable. */
export function registrationProblem(f: RegistrationFields): string | null {
  if (!USERNAME_PATTERN.test(f.username)) return 'Tên đăng nhập gồm 4–32 ký tự chữ, số hoặc dấu gạch dưới.';
  const passwordProblem = newPasswordProblem(f.password);
  if (passwordProblem) return passwordProblem;
  if (f.fullName.trim() === '' || f.fullName.length > 200) return 'Họ và tên không hợp lệ.';
  if (!PHONE_PATTERN.test(f.phoneNumber)) return 'Số điện thoại phải gồm 10 chữ số, bắt đầu bằng 0.';
  if (!CCCD_PATTERN.test(f.cccdNumber)) return 'Số CCCD phải gồm 9 hoặc 12 chữ số.';
  if (f.address.trim() === '' || f.address.length > 500) return 'Địa chỉ không hợp lệ.';
  return null;
}

export function newPasswordProblem(password: string): string | null {
  if (password.length < MIN_PASSWORD_LENGTH) return `Mật khẩu phải có ít nhất ${MIN_PASSWORD_LENGTH} ký tự.`;
  if (password.length > MAX_PASSWORD_LENGTH) return `Mật khẩu dài quá ${MAX_PASSWORD_LENGTH} ký tự.`;
  return null;
}
