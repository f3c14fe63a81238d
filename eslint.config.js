// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
/**
 * Its `processInlineTemplates` hands templates written inside components to ESLint as HTML files,
 * so the template rules reach them as well.
 */
const angular = require('angular-eslint');
/**
 * Tables of predefined names for `no-undef`, which would otherwise report `process` or `document`
 * in plain JavaScript.
 */
const globals = require('globals');

// Blocks matching the same file merge in order, later ones winning: `e2e/axe-watch.js` takes its
// rules from the Node block, then gains browser globals from the last. The first block holds
// `ignores` alone, which makes it apply to the whole run.
module.exports = tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'dist/**',
      '.angular/**',
      'android/**',
      'ios/**',
      'e2e/output/**',
      'bench/output/**',
      'server/data/**',
    ],
  },
  {
    files: ['src/**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/component-class-suffix': [
        'error',
        { suffixes: ['Page', 'Root', 'Component'] },
      ],
    },
  },
  {
    files: ['src/**/*.html', 'bench/blank-tabs/src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    // The sandbox server, the journeys, the bench and the scripts: Node programs.
    files: [
      'server/**/*.{ts,mjs,js}',
      'e2e/**/*.{ts,mjs,js}',
      'bench/**/*.{ts,mjs,js}',
      'scripts/**/*.{ts,mjs,js}',
    ],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { globals: globals.node },
  },
  {
    // Scripts the app serves as they are, outside the Angular build.
    files: ['src/**/*.js'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { globals: globals.browser },
  },
  {
    // Runs in the page the journeys drive, not in Node.
    files: ['e2e/axe-watch.js'],
    languageOptions: { globals: globals.browser },
  },
);
