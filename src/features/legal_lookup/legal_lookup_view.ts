// Which of the results area's states a lookup is in, decided in table order.
import type { LegalArticle, LookupResult } from './legal_lookup_repository';
import { t } from '../../core/i18n';

export type LookupState =
  | { readonly kind: 'none' }
  | { readonly kind: 'running' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'done'; readonly result: LookupResult };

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

export function articleCard(article: LegalArticle): ArticleCard {
  const { documentTitle, documentNumber } = article;
  return {
    documentLine: documentNumber === null ? documentTitle : `${documentTitle} (${documentNumber})`,
    articleLine: t('legal.article', { number: article.articleNumber, title: article.articleTitle }),
    text: article.text,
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
      if (!result.available) return { kind: 'message', text: t('legal.notUnderstood') };
      const cards = result.articles.map(articleCard);
      if (cards.length === 0) return { kind: 'message', text: t('legal.nothingFound') };
      return { kind: 'cards', cards };
    }
  }
}
