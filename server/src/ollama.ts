/*
 * Sends a legal question to an Ollama server and narrows the model's JSON answer to a typed query.
 * The answer is checked field by field, since the model may return any shape.
 */
import type { QueryExtractor } from './legal_lookup';
import { isDocumentKey } from './legal_lookup';
import type { LegalQuery } from './rules/legal_query';

const PROMPT = `Bạn trích xuất tham chiếu điều luật từ câu hỏi tiếng Việt.
Trả lời DUY NHẤT một đối tượng JSON: {"document": "blhs" | "gtdb" | null, "article": số hoặc null, "clause": số hoặc null}.
"blhs" = Bộ luật Hình sự; "gtdb" = Luật Giao thông đường bộ. Câu hỏi:
`;

/**
 * Accepts whole numbers from 1 to 999; 0, 1000, 2.5 and the string "12" all give null.
 */
function positiveInt(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 && value < 1000 ? value : null;
}

/** Asks a local Ollama model to read the question; gives null (so the rules decide) on any doubt. */
export function ollamaExtractor(baseUrl: string, model: string, timeoutMs = 8000): QueryExtractor {
  return async (question: string): Promise<LegalQuery | null> => {
    const res = await fetch(`${baseUrl}/api/generate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ model, prompt: PROMPT + question, format: 'json', stream: false }),
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (!res.ok) return null;
    const body = (await res.json()) as { response?: unknown };
    if (typeof body.response !== 'string') return null;
    const parsed = JSON.parse(body.response) as Record<string, unknown>;
    const article = positiveInt(parsed.article);
    // The article is the one part that must be present: a reply with only a document gives null,
    // while an article without a document or clause is kept with those set to null.
    if (article === null) return null;
    return {
      document: isDocumentKey(parsed.document) ? parsed.document : null,
      article,
      clause: positiveInt(parsed.clause),
      offence: null,
    };
  };
}
