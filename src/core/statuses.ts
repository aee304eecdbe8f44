// Report statuses as the citizen sees them, read together with whether an officer is assigned.
import { MIN_TEXT_CONTRAST, readableInk } from './contrast';
import { mixHex } from './theme';

export interface StatusLook {
  readonly label: string;
  readonly color: string;
}

const FINAL_STATUSES: Readonly<Record<string, StatusLook>> = {
  confirmed_true: { label: 'Đã xử lý', color: '#2E7D32' },
  confirmed_false: { label: 'Tin giả/Hủy', color: '#757575' },
  verifying: { label: 'Đang xác minh', color: '#F9A825' },
};

const ROUTED: StatusLook = { label: 'Đã định tuyến', color: '#78909C' };
const NEW: StatusLook = { label: 'Mới gửi', color: '#C62828' };

/** Keys compare exactly; any other key (`pending` included) is new or routed. */
export function statusLook(status: string, assigned: boolean): StatusLook {
  if (Object.prototype.hasOwnProperty.call(FINAL_STATUSES, status)) return FINAL_STATUSES[status];
  return assigned ? ROUTED : NEW;
}

export function statusLabel(status: string, assigned: boolean): string {
  return statusLook(status, assigned).label;
}

export function statusColor(status: string, assigned: boolean): string {
  return statusLook(status, assigned).color;
}

export interface StatusBadgeColors {
  readonly label: string;
  /** The status colour at 12 % over the surface the badge sits on. */
  readonly fill: string;
  /** The status colour itself where it is legible on the fill; else the same hue, darker or lighter. */
  readonly ink: string;
}

/** The badge of a status on a given surface (the light or dark card), legible at 12 pt. */
export function statusBadgeColors(status: string, assigned: boolean, surface: string): StatusBadgeColors {
  const { label, color } = statusLook(status, assigned);
  const fill = mixHex(surface, color, 0.12);
  return { label, fill, ink: readableInk(color, fill, MIN_TEXT_CONTRAST) };
}
