// Gives Metro its configuration for this page, built by the shared function from this directory's
// path.
module.exports = require('../lib/metro_config')(__dirname);
