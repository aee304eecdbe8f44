import type { FlushResult } from '../../shared/pending_report';

export function resendOutcomeMessage({ sent, sessionExpired, waiting, serverFailed }: FlushResult): string {
  // An expired login is what the citizen must act on, whatever else got through.
  if (sessionExpired) return 'Phiên đăng nhập đã hết hạn — vui lòng đăng nhập lại để gửi tin đang chờ.';
  if (sent >= 1) return `Đã gửi ${sent} tin báo.`;
  // Delivered meanwhile by an automatic round: nothing failed, so nothing to blame.
  if (waiting === 0) return 'Không có tin nào đang chờ gửi.';
  if (serverFailed) return 'Máy chủ đang gặp sự cố — tin báo vẫn được giữ trên máy và sẽ tự gửi lại sau.';
  return 'Vẫn chưa gửi được — kiểm tra kết nối mạng.';
}

export function waitingBannerText(count: number): string {
  return `${count} tin báo đang chờ gửi (chưa có mạng)`;
}

export function resendButtonLabel(count: number): string {
  return `Gửi lại ngay (${count})`;
}
