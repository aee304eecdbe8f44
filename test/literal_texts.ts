// Finds texts written into the app's code in Vietnamese instead of being read from the catalogues.
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import ts from 'typescript';

/** Any letter with a diacritic, or đ: what a Vietnamese text has and a key, code or route never has. */
const ACCENTED = /[\u0300-\u036f]|đ/i;

export function hasAccentedLetter(text: string): boolean {
  return ACCENTED.test(text.normalize('NFD'));
}

/** The accented string literals, template parts and JSX texts of one file; comments are not looked at. */
export function accentedLiterals(fileName: string, source: string): string[] {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false, kind);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateLiteralToken(node)) {
      if (hasAccentedLetter(node.text)) found.push(node.text);
    } else if (ts.isJsxText(node)) {
      const text = node.text.trim();
      if (hasAccentedLetter(text)) found.push(text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** The app's own source files under `root`, without tests and the catalogues. */
export function appSources(root: string): string[] {
  return readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .map((name) => join(root, name))
    .filter((path) => !relative(root, path).startsWith(join('core', 'locales')));
}

export function readSource(path: string): string {
  return readFileSync(path, 'utf8');
}
