import { t } from '../../core/i18n';
import type { FlushResult } from '../../shared/outbox/pending_report';

export function resendOutcomeMessage({ sent, sessionExpired, waiting, serverFailed }: FlushResult): string {
  // An expired login is what the citizen must act on, whatever else got through.
  if (sessionExpired) return t('status.sessionExpired');
  if (sent >= 1) return t('status.sentCount', { count: sent });
  // Delivered meanwhile by an automatic round: nothing failed, so nothing to blame.
  if (waiting === 0) return t('status.noPending');
  if (serverFailed) return t('status.serverTrouble');
  return t('status.stillNotSent');
}

export function waitingBannerText(count: number): string {
  return t('status.waitingBanner', { count });
}

export function resendButtonLabel(count: number): string {
  return t('status.resendNow', { count });
}
