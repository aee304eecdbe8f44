// The committed faces are cut down to a set of characters; a text added with a character outside
// it would be drawn in a fallback font.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

test('the committed Be Vietnam Pro faces cover every character the sources use', () => {
  const run = spawnSync(process.execPath, [join(__dirname, '..', 'scripts', 'subset_fonts.mjs'), '--check'], {
    encoding: 'utf8',
  });
  expect(run.stdout).toBe('');
  expect(run.status).toBe(0);
});
