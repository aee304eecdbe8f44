// Which of the results area's states a lookup is in, decided in table order.
import type { LookupResult } from './legal_lookup_repository';
import { t } from '../../core/i18n';

/**
 * 'done' says only that the request succeeded. Its result may still be absent, not understood or
 * without articles, and `resultsView` sorts that out.
 */
export type LookupState =
  | { readonly kind: 'none' }
  | { readonly kind: 'running' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'done'; readonly result: LookupResult | null | undefined };

/**
 * Texts ready to show; a missing member is an empty string here, never null.
 */
export interface ArticleCard {
  readonly documentLine: string;
  readonly articleLine: string;
  readonly text: string;
}

export type ResultsView =
  | { readonly kind: 'prompt' }
  | { readonly kind: 'progress' }
  | { readonly kind: 'message'; readonly text: string }
  | { readonly kind: 'cards'; readonly cards: readonly ArticleCard[] };

/** The text form of a scalar member; a missing, null or structured value shows as nothing. */
function scalarText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

export function articleCard(entry: Record<string, unknown>): ArticleCard {
  const title = scalarText(entry.documentTitle);
  const number = entry.documentNumber;
  // Compared with null and undefined rather than tested for truth, so a number of 0 still shows,
  // as "title (0)".
  const hasNumber = number !== undefined && number !== null;
  return {
    documentLine: hasNumber ? `${title} (${scalarText(number)})` : title,
    articleLine: t('legal.article', { number: scalarText(entry.articleNumber), title: scalarText(entry.articleTitle) }),
    text: scalarText(entry.text),
  };
}

export function resultsView(state: LookupState): ResultsView {
  switch (state.kind) {
    case 'none':
      return { kind: 'prompt' };
    case 'running':
      return { kind: 'progress' };
    case 'failed':
      return { kind: 'message', text: t('legal.failed') };
    case 'done': {
      const result = state.result;
      if (!result) return { kind: 'message', text: t('legal.failed') };
      // Only the boolean true passes; a missing flag or the text "true" counts as not understood,
      // even when articles came along.
      if (result.available !== true) return { kind: 'message', text: t('legal.notUnderstood') };
      // A missing list or a value of another type is read as an empty list and ends in the
      // nothing-found message.
      const entries = Array.isArray(result.results) ? (result.results as unknown[]) : [];
      const cards = entries
        .filter((entry): entry is Record<string, unknown> => entry !== null && typeof entry === 'object')
        .map(articleCard);
      // Counted after the filter, so a list such as ['x', null] also gives nothing found instead
      // of an empty card area.
      if (cards.length === 0) return { kind: 'message', text: t('legal.nothingFound') };
      return { kind: 'cards', cards };
    }
  }
}
