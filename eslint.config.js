// @ts-check
const eslint = require('@eslint/js');
const { defineConfig, globalIgnores } = require('eslint/config');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const globals = require('globals');

// Unused names are errors, except `_`-prefixed ones and the rest siblings of a destructured omission.
const unusedVars = ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }];

// One module holding every Ionic component the app uses: imported anywhere, it puts all of them in
// the first load. Components come with IonicModule, whose loader fetches each one when it first
// appears on a screen.
const IONIC_STANDALONE = {
  name: '@ionic/angular/standalone',
  message: "Import IonicModule and the controllers from '@ionic/angular'.",
};

// Import directions inside src/app, as the README's Architecture section writes them down: what
// each folder may use besides itself. The shell (app/) may use every folder; the others reach it
// only through its front doors, and test helpers (src/testing/) are for tests. Relative import
// paths are matched, so a folder is known by its name wherever the importer stands.
const MAY_USE = {
  core: ['environments'],
  account: ['core', 'front doors'],
  friendship: ['core', 'front doors', 'account'],
  live: ['core', 'front doors', 'account', 'friendship'],
  conversation: ['core', 'front doors', 'live', 'friendship'],
};
const FEATURES = ['account', 'friendship', 'live', 'conversation'];
const FRONT_DOORS = ['advertisement', 'push', 'session'];

/** The import bans of files in src/app/`folder` (none given: anywhere in src/). */
function restrictedImports(folder, { test = false } = {}) {
  const patterns = [];
  if (folder) {
    const allowed = MAY_USE[folder];
    for (const other of [...FEATURES, 'environments'])
      if (other !== folder && !allowed.includes(other))
        patterns.push({
          group: [`**/${other}`, `**/${other}/**`],
          message: `${folder}/ may not import ${other}/: see the README's import directions.`,
        });
    const doors = allowed.includes('front doors')
      ? FRONT_DOORS.map((door) => `!**/app/${door}`)
      : [];
    patterns.push({
      group: ['**/app/**', ...doors],
      message: doors.length
        ? `${folder}/ reaches the shell only through its front doors: app/${FRONT_DOORS.join(', app/')}.`
        : `${folder}/ may not import the shell (app/): see the README's import directions.`,
    });
  }
  if (!test)
    patterns.push({
      group: ['**/testing/**'],
      message: 'Test helpers (src/testing/) are for tests.',
    });
  return ['error', { paths: [IONIC_STANDALONE], patterns }];
}

/** One config object per folder of src/app with a direction to keep, for its code and its tests. */
const importDirections = Object.keys(MAY_USE).flatMap((folder) => [
  {
    files: [`src/app/${folder}/**/*.ts`],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': restrictedImports(folder) },
  },
  {
    files: [`src/app/${folder}/**/*.test.ts`],
    rules: { 'no-restricted-imports': restrictedImports(folder, { test: true }) },
  },
]);

module.exports = defineConfig([
  globalIgnores([
    'dist/',
    'coverage/',
    '.angular/',
    'android/',
    'ios/',
    'src/generated/',
    'src/assets/',
    'server/data/',
    'e2e/artifacts/',
    'tmp/',
    'out-tsc/',
  ]),
  {
    files: ['src/**/*.ts'],
    extends: [
      eslint.configs.recommended,
      tseslint.configs.recommended,
      tseslint.configs.stylistic,
      angular.configs.tsRecommended,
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
      // Pages are declared in their lazy NgModules (standalone: false), as in Ionic's sample apps.
      '@angular-eslint/prefer-standalone': 'off',
      // The form fields' outputs (onEmailKeyStroke, ...) are their established event names.
      '@angular-eslint/no-output-on-prefix': 'off',
      '@typescript-eslint/no-unused-vars': unusedVars,
      'no-restricted-imports': restrictedImports(),
    },
  },
  {
    files: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': restrictedImports(undefined, { test: true }) },
  },
  {
    // Shared by the tests of every folder, so built on core and the shell's front doors alone.
    files: ['src/testing/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                ...FEATURES.map((feature) => `**/${feature}/**`),
                '**/app/app/**',
                ...FRONT_DOORS.map((door) => `!**/app/app/${door}`),
              ],
              message:
                "Test helpers use core and the front doors: see the README's import directions.",
            },
          ],
        },
      ],
    },
  },
  ...importDirections,
  {
    files: ['src/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'phone/**/*.ts', '*.ts'],
    extends: [eslint.configs.recommended, tseslint.configs.recommended, tseslint.configs.stylistic],
    languageOptions: { globals: globals.node },
    rules: { '@typescript-eslint/no-unused-vars': unusedVars },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: globals.node },
    rules: { 'no-unused-vars': unusedVars },
  },
  {
    // The benchmarks run parts of themselves inside the page (page.evaluate, init scripts).
    files: ['bench/**/*.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['eslint.config.js'],
    languageOptions: { sourceType: 'commonjs' },
  },
]);
