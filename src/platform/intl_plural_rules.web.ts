// Every browser the web build supports has Intl.PluralRules: no polyfill in the bundle.
export {};
