// Which of the results area's states a lookup is in, decided in table order.
import type { LookupResult } from './legal_lookup_repository';

export type LookupState =
  | { readonly kind: 'none' }
  | { readonly kind: 'running' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'done'; readonly result: LookupResult | null | undefined };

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

export const PROMPT_TEXT = 'Nhập câu hỏi và bấm Tra cứu.';
export const FAILED_TEXT = 'Không thực hiện được tra cứu. Vui lòng thử lại.';
export const NOT_UNDERSTOOD_TEXT =
  'Không hiểu được câu hỏi này (hoặc tính năng AI cục bộ chưa được cấu hình — cần LLM_PROVIDER=ollama ở backend). Hãy thử diễn đạt rõ hơn, ví dụ nêu rõ số điều/khoản và tên bộ luật.';
export const NOTHING_FOUND_TEXT = 'Không tìm thấy điều luật phù hợp trong dữ liệu hiện có.';

/** The text form of a scalar member; a missing, null or structured value shows as nothing. */
function scalarText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

export function articleCard(entry: Record<string, unknown>): ArticleCard {
  const title = scalarText(entry.documentTitle);
  const number = entry.documentNumber;
  const hasNumber = number !== undefined && number !== null;
  return {
    documentLine: hasNumber ? `${title} (${scalarText(number)})` : title,
    articleLine: `Điều ${scalarText(entry.articleNumber)}. ${scalarText(entry.articleTitle)}`,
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
      return { kind: 'message', text: FAILED_TEXT };
    case 'done': {
      const result = state.result;
      if (!result) return { kind: 'message', text: FAILED_TEXT };
      if (result.available !== true) return { kind: 'message', text: NOT_UNDERSTOOD_TEXT };
      const entries = Array.isArray(result.results) ? (result.results as unknown[]) : [];
      const cards = entries
        .filter((entry): entry is Record<string, unknown> => entry !== null && typeof entry === 'object')
        .map(articleCard);
      if (cards.length === 0) return { kind: 'message', text: NOTHING_FOUND_TEXT };
      return { kind: 'cards', cards };
    }
  }
}
