/*
 * Builds the lint rules for the whole repository and, through them, enforces its import layers and
 * its ban on logging secrets. When the configuration loads, the folders under src/features are
 * read from disk and turned into import zones, which a later entry applies to everything in src.
 * The secret-name pattern is written into two syntax selectors that look inside console calls.
 * Entries are then merged in order for each file, a later one replacing the same rule from an
 * earlier one, so the general rules come first and the exceptions for tests after them.
 */
import fs from 'node:fs';

import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import eslintConfigPrettier from 'eslint-config-prettier';
import tseslint from 'typescript-eslint';

// Names whose values must never reach a log line.
const SECRET_WORDS = /(token|password|otp|phone|cccd|identity)/i;

// Layers point one way: app → features → shared → core → platform, with no exception: each
// provider lives beside what it builds, and what several features use lives in src/shared/.
const FEATURES = fs
  .readdirSync(new URL('./src/features', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
/**
 * In each zone, target is the code being checked, from is what it may not import, and except lists
 * paths, relative to from, that stay allowed. With feature folders a and b, the zone for a rejects
 * src/features/b but lets a import its own files. A new feature folder gets its zone the next time
 * the configuration loads, with no edit here. For the contract rules, from is ./src, so the
 * exception is written ./core/contract_rules.ts and leaves only the file itself.
 */
const LAYER_ZONES = [
  ...FEATURES.map((feature) => ({
    target: `./src/features/${feature}`,
    from: './src/features',
    except: [`./${feature}`],
    message: 'A feature never imports another feature; move what both need to src/shared/.',
  })),
  { target: './src/features', from: './src/app', message: 'A feature never imports the app level.' },
  { target: './src/shared', from: ['./src/features', './src/app'], message: 'Shared code knows no feature.' },
  { target: './src/core', from: ['./src/features', './src/app', './src/shared'], message: 'Core knows no feature.' },
  {
    // The backend imports the contract's rules as they are: they stay free of the app and its packages.
    target: './src/core/contract_rules.ts',
    from: ['./src', './node_modules'],
    except: ['./core/contract_rules.ts'],
    message: 'The contract rules are imported by the backend too: they import nothing.',
  },
  {
    target: './src/platform',
    from: ['./src/features', './src/app', './src/shared', './src/core'],
    message: 'Platform adapters wrap device facilities only.',
  },
];

/**
 * Order matters: the test entry has to follow the recommended set to switch its unsafe-type rules
 * off, and the server test entry restates no-floating-promises as an error with node:test's calls
 * exempted. The first entry holds nothing but ignores, which makes those patterns global instead
 * of tied to one entry. The secret pattern is unanchored and ignores case, so
 * console.log(accessToken) and console.log(user.phoneNumber) are both reported, while the word
 * token inside a string literal is not, since the selectors match identifiers and member names.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-*/',
      'dist-android/',
      'build/',
      'bench/out/',
      'public/',
      'data/',
      'server/data/',
      '.expo/',
      '.tmp/',
      'docs/',
      'test-results/',
      'playwright-report/',
      '*.config.js',
      'babel.config.js',
      'jest.config.js',
      'eslint.config.mjs',
    ],
  },
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/extensions': importX.flatConfigs.typescript.settings['import-x/extensions'],
      'import-x/parsers': importX.flatConfigs.typescript.settings['import-x/parsers'],
      'import-x/resolver-next': [createTypeScriptImportResolver()],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
      'import-x/no-cycle': 'error',
      'import-x/first': 'error',
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', ['internal', 'parent', 'sibling', 'index']],
          'newlines-between': 'always',
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.object.name='console'] Identifier[name=${SECRET_WORDS}]`,
          message: 'Do not log tokens, passwords, phone or identity-card numbers.',
        },
        {
          selector: `CallExpression[callee.object.name='console'] MemberExpression[property.name=${SECRET_WORDS}]`,
          message: 'Do not log tokens, passwords, phone or identity-card numbers.',
        },
      ],
    },
  },
  {
    // Tests included: a test fakes what its code imports, so it needs no other layer's files.
    files: ['src/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: LAYER_ZONES }] },
  },
  {
    files: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'test/**',
      'e2e/**',
      'bench/**',
      'server/test/**',
      '*.config.ts',
      'scripts/**',
    ],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    // node:test's test()/describe() return promises the runner itself awaits.
    files: ['server/test/**'],
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'describe', 'before', 'after'] },
          ],
        },
      ],
    },
  },
  // Formatting is Prettier's: `npm run lint` runs `prettier --check`, `npm run format` writes it.
  eslintConfigPrettier,
);
