import type { FlushResult } from '../../shared/pending_report';

export function resendOutcomeMessage({ sent, sessionExpired }: FlushResult): string {
  // An expired login is what the citizen must act on, whatever else got through.
  if (sessionExpired) return 'Phiên đăng nhập đã hết hạn — vui lòng đăng nhập lại để gửi tin đang chờ.';
  if (sent < 1) return 'Vẫn chưa gửi được — kiểm tra kết nối mạng.';
  return `Đã gửi ${sent} tin báo.`;
}

export function waitingBannerText(count: number): string {
  return `${count} tin báo đang chờ gửi (chưa có mạng)`;
}

export function resendButtonLabel(count: number): string {
  return `Gửi lại ngay (${count})`;
}
