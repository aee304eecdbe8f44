// Web sibling of document_language.ts: a screen reader picks its voice from the page's `lang`.
import type * as Contract from './document_language';

export const setDocumentLanguage: typeof Contract.setDocumentLanguage = (language) => {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
};
