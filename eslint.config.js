import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync, existsSync } from 'node:fs';

// Shared layers never reach up into features; features talk to each other only
// through another feature's holders (services) and screens, never its internals.
const sharedLayers = ['core', 'platform', 'commons', 'widgets', 'models', 'services'];
const features = existsSync('src/pages')
  ? readdirSync('src/pages', { withFileTypes: true })
      .filter((d) => d.isDirectory())
      .map((d) => d.name)
  : [];
const featureZones = features.flatMap((feature) =>
  features
    .filter((other) => other !== feature)
    .map((other) => ({
      target: `./src/pages/${feature}`,
      from: `./src/pages/${other}`,
      except: ['./services', './screens'],
      message: `Reach ${other} only through its services and screens.`,
    })),
);

/** Within a feature or a layer imports are relative; anything further is reached through "@/". */
const climbing = (group) => ({ group: [group], message: 'Import through the "@/" alias instead of climbing folders.' });
/** Ionic's React entry brings every component and Ionic's router; the app draws four of its elements. */
const wholeIonic = [
  { name: '@ionic/react', message: 'Draw Ionic elements from @/widgets/ionic and @/widgets/ion_icon, which load only those.' },
];

export default tseslint.config(
  { ignores: ['dist/**', 'android/**', 'ios/**', 'node_modules/**', 'coverage/**', 'test-results/**', '.tools/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { import: importPlugin },
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
      'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import/no-cycle': ['error', { maxDepth: 6, ignoreExternal: true }],
      'no-restricted-imports': ['error', { paths: wholeIonic, patterns: [climbing('../../../*')] }],
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'never',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...sharedLayers.map((layer) => ({
              target: `./src/${layer}`,
              from: './src/pages',
              message: 'Shared layers must not import from feature pages.',
            })),
            ...featureZones,
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: wholeIonic, patterns: [climbing('../../*')] }] },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [{ target: './server', from: './src/!(commons)/**', message: 'The server shares only the calendar.' }] },
      ],
    },
  },
);
