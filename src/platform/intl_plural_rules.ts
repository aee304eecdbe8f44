// Hermes has no Intl.PluralRules, which the text catalogues' plural forms need; the polyfill
// installs itself only where it is missing. Browsers have it (intl_plural_rules.web.ts).
import 'intl-pluralrules';
