// @ts-check
// Lint for every folder of code: the app, its tests, the browser tests, benchmarks, the data server
// and the sample generator. Formatting is Prettier's job, so no style rule here.
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** The shell's files that the interface below its views may use: state, notices, store and the like. */
const SHELL_SERVICES = ['state.ts', 'notices.ts', 'store.ts', 'os.ts', 'offline.ts', 'pages.ts', 'address.ts', 'front.ts', 'indexlist.ts'];

export default tseslint.config(
  { ignores: ['dist/', 'coverage/', 'data/generated/', 'e2e/artifacts/', 'bench/artifacts/', 'android/', 'ios/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js', '.json'] })],
    },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      // A leading "_" marks a parameter kept for its position in a signature.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The floors (CONTRIBUTING.md, "Imports"): each zone is a floor and what it must not reach.
    // Type-only imports count too; the fixtures and tests, which build apps across floors, do not.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/**/testing.ts', 'src/testing.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/platform',
              from: './src',
              except: ['./platform', './settings.ts'],
              message: 'platform/ knows nothing of the app but its settings.',
            },
            { target: './src/settings.ts', from: './src', except: ['./settings.ts'], message: 'The settings are the bottom floor.' },
            { target: './src/texts', from: './src', except: ['./texts'], message: 'The texts are the bottom floor.' },
            { target: './src/cities.ts', from: './src', except: ['./cities.ts', './cities.json'], message: 'The cities table is the bottom floor.' },
            {
              target: ['./src/feeds', './src/pages'],
              from: ['./src/map', './src/shell', './src/preview', './src/community'],
              message: 'The feeds and the pages lie below the interface: pass a step down instead.',
            },
            {
              // The interface's floor reaches the shell's services only; the views, the refresh and
              // the start-up hand it what it calls back up (app.up).
              target: ['./src/map', './src/preview', './src/community'],
              from: './src/shell',
              except: SHELL_SERVICES.map((f) => './' + f),
              message: 'Call back up through app.up instead.',
            },
            {
              target: SHELL_SERVICES.map((f) => './src/shell/' + f),
              from: ['./src/map', './src/preview', './src/community'],
              message: "The shell's services lie below the interface they serve.",
            },
            {
              target: SHELL_SERVICES.map((f) => './src/shell/' + f),
              from: './src/shell',
              except: SHELL_SERVICES.map((f) => './' + f),
              message: "The shell's services lie below its views, refresh and start-up.",
            },
          ],
        },
      ],
    },
  },
  prettier,
);
