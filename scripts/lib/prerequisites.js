// Where the tools the tests run but npm does not install are found: Debian's Chromium (the browser
// journeys never download one) and the PostgreSQL server binaries (the backend suite's second pass).
const { accessSync, constants, readdirSync } = require('node:fs');
const { delimiter, join } = require('node:path');

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first executable `name` on PATH, or null. */
function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir !== '' && executable(join(dir, name))) return join(dir, name);
  }
  return null;
}

/** CHROMIUM_PATH when set, else `chromium` or `chromium-browser` on PATH; null when there is none. */
function chromiumPath() {
  const given = process.env.CHROMIUM_PATH?.trim();
  if (given) return executable(given) ? given : null;
  return onPath('chromium') ?? onPath('chromium-browser');
}

const POSTGRES_ROOT = '/usr/lib/postgresql';

/** The newest /usr/lib/postgresql/<version>/bin holding initdb and postgres, or null. */
function postgresBinDir() {
  let versions;
  try {
    versions = readdirSync(POSTGRES_ROOT);
  } catch {
    return null;
  }
  const found = versions
    .map((version) => ({ version, bin: join(POSTGRES_ROOT, version, 'bin') }))
    .filter(({ bin }) => executable(join(bin, 'initdb')) && executable(join(bin, 'postgres')))
    .sort((a, b) => a.version.localeCompare(b.version, 'en', { numeric: true }));
  return found.length === 0 ? null : found[found.length - 1].bin;
}

module.exports = { chromiumPath, postgresBinDir, onPath };
