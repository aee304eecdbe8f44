// Report statuses as the citizen sees them, read together with whether an officer is assigned.
import { t } from './i18n';
import { MIN_TEXT_CONTRAST, readableInk } from './contrast';
import { STATUS_COLORS, mixHex } from './theme';

export interface StatusLook {
  readonly label: string;
  readonly color: string;
}

type StatusText = 'confirmed_true' | 'confirmed_false' | 'verifying' | 'routed' | 'new';

const FINAL_STATUSES: Readonly<Record<string, { text: StatusText; color: string }>> = {
  confirmed_true: { text: 'confirmed_true', color: STATUS_COLORS.confirmedTrue },
  confirmed_false: { text: 'confirmed_false', color: STATUS_COLORS.confirmedFalse },
  verifying: { text: 'verifying', color: STATUS_COLORS.verifying },
};

const ROUTED = { text: 'routed', color: STATUS_COLORS.routed } as const;
const NEW = { text: 'new', color: STATUS_COLORS.new } as const;

/** Keys compare exactly; any other key (`pending` included) is new or routed. */
export function statusLook(status: string, assigned: boolean): StatusLook {
  const final = Object.prototype.hasOwnProperty.call(FINAL_STATUSES, status) ? FINAL_STATUSES[status] : undefined;
  const { text, color } = final ?? (assigned ? ROUTED : NEW);
  return { label: t(`statuses.${text}`), color };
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
