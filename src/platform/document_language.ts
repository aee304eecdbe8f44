// Native: the platform reads each text in the app's language already (web: document_language.web.ts).
export function setDocumentLanguage(_language: string): void {}
