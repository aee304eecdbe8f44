// The committed faces are cut down to a set of characters, and the icon fonts to a set of icons; a
// text added with a character outside it would be drawn in a fallback font, an icon outside it not at all.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

test('the committed faces and icon sets cover every character and icon the sources use', () => {
  const run = spawnSync(process.execPath, [join(__dirname, '..', 'scripts', 'subset_fonts.mjs'), '--check'], {
    encoding: 'utf8',
  });
  expect(run.stdout).toBe('');
  expect(run.status).toBe(0);
});
