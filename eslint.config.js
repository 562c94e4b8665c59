// @ts-check
const eslint = require('@eslint/js');
/**
 * Its config() expands each block's extends list and gives the extended configs that block's files
 * pattern, so the TypeScript presets do not reach plain .js files.
 */
const tseslint = require('typescript-eslint');
/**
 * Its processInlineTemplates pulls templates out of component files as virtual .html files, which
 * the template block can then lint like real ones.
 */
const angular = require('angular-eslint');

// Blocks whose patterns match a file are merged in order. A .ts file takes both TypeScript blocks:
// the first registers the plugin, the second adds type information and the promise rules that need
// it. A block holding nothing but ignores applies to the whole run.
module.exports = tseslint.config(
  {
    ignores: [
      'www/**',
      'www-e2e/**',
      'node_modules/**',
      '.angular/**',
      'test-results/**',
      'playwright-report/**',
      'bench/results/**',
      'scratch-*',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
      '@angular-eslint/prefer-inject': 'error',
    },
  },
  {
    // Type-aware rules: a promise nobody awaits or catches hides its failure.
    // Every TypeScript file belongs to a folder's tsconfig.json (the folders of
    // scripts/typecheck.mjs).
    files: ['**/*.ts'],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['playwright.config.ts', 'capacitor.config.ts'] },
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        console: 'readonly',
        __dirname: 'readonly',
      },
    },
  },
);
