// Statements the database keeps parsed on each connection, by their text. PostgreSQL otherwise
// parses and plans every statement again on every run; a hot statement kept by name is parsed once
// per connection. Only statements built once are named (their number is fixed by the code).

/** More names than the code's statements would mean texts built per call: those stay unnamed. */
const MOST_NAMES = 200;

const names = new Map<string, string>();

/** Keeps `text`, a statement whose text never changes, parsed by name on every connection. */
export function nameStatement(text: string): void {
  if (names.has(text) || names.size >= MOST_NAMES) return;
  names.set(text, `quenlo_${names.size + 1}`);
}

/** The name `text` is kept under, if it is. */
export function statementName(text: string): string | undefined {
  return names.get(text);
}
