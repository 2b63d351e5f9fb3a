import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

/**
 * The floors of `src/`, top to bottom, and the folders each may import (README "Layout"). A file
 * also imports its own folder; nothing imports `main.ts`. Type-only imports count the same, so
 * a type cannot pull a floor back up.
 */
export const floors = {
  app: [
    'screens',
    'helper',
    'widgets',
    'provider',
    'render',
    'model',
    'colormatrix',
    'platform',
    'base',
    'service_worker',
  ],
  screens: ['helper', 'widgets', 'provider', 'render', 'model', 'colormatrix', 'platform', 'base'],
  helper: ['widgets', 'provider', 'render', 'model', 'colormatrix', 'platform', 'base'],
  widgets: ['provider', 'render', 'model', 'colormatrix', 'platform', 'base'],
  provider: ['render', 'model', 'colormatrix', 'platform', 'base'],
  render: ['model', 'colormatrix', 'platform', 'base'],
  model: ['colormatrix', 'base'],
  colormatrix: ['base'],
  platform: [],
  base: [],
  // The service worker runs apart from the page; the page takes only its messages.
  service_worker: [],
};

/** Inside `platform/`, each platform's implementations stand beside the other's, never on them. */
const platformSides = { web: 'native', native: 'web' };

function floorRule(folder, side) {
  const allowed = floors[folder];
  const shown = allowed.length ? allowed.map((f) => `${f}/`).join(', ') : 'nothing outside it';
  const message = `${folder}/ imports only ${shown} (README "Layout").`;
  const banned = [
    ...Object.keys(floors).filter((f) => f !== folder && !allowed.includes(f)),
    'main',
  ].map((name) => ({ regex: `^(\\.\\./)+(src/)?${name}(/|\\.ts$|$)`, message }));
  if (side) {
    banned.push({
      regex: `^(\\.\\./)+${platformSides[side]}(/|$)`,
      message: `platform/${side}/ does not import platform/${platformSides[side]}/ (README "Layout").`,
    });
  }
  return {
    files: [side ? `src/${folder}/${side}/**/*.ts` : `src/${folder}/**/*.ts`],
    rules: {
      // Static imports and re-exports, type-only ones included.
      'no-restricted-imports': [
        'error',
        { patterns: banned.map(({ regex, message }) => ({ regex, message })) },
      ],
      // import('…') as well.
      'no-restricted-syntax': [
        'error',
        ...banned.map(({ regex, message }) => ({
          selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`,
          message,
        })),
      ],
    },
  };
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-harness',
      'node_modules',
      'test-results',
      'playwright-report',
      'android',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  ...Object.keys(floors).map((folder) => floorRule(folder)),
  // Later entries replace the rule for their files: the platform's floor comes with them.
  ...Object.keys(platformSides).map((side) => floorRule('platform', side)),
);
