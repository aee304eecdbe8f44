// Writes src/core/seed_scheme.ts from scripts/seed_tones.ts.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { SEED_ARGB, TONE_NAMES, seedTones } from './seed_tones';

const table = (dark: boolean) =>
  Object.entries(seedTones(dark))
    .map(([name, colour]) => `    ${name}: '${colour}',`)
    .join('\n');

const text = `// Written by \`npm run make:seed-scheme\` (scripts/make_seed_scheme.ts); do not edit by hand.
// The Material 3 tonal-spot colours of the seed 0x${SEED_ARGB.toString(16).toUpperCase()}, worked out ahead of time
// instead of at every start.

export interface SeedScheme {
${TONE_NAMES.map((name) => `  readonly ${name}: string;`).join('\n')}
}

export const SEED_SCHEME: { readonly light: SeedScheme; readonly dark: SeedScheme } = {
  light: {
${table(false)}
  },
  dark: {
${table(true)}
  },
};
`;

writeFileSync(join(__dirname, '..', 'src', 'core', 'seed_scheme.ts'), text);
