/*
 * Turns the layering of the source folders into lint errors, on top of the recommended JavaScript
 * and TypeScript rules and two React hooks rules. Folder and module names become regular
 * expressions that are matched against the import path as written, and each carries the message
 * the developer will read. The `layer` helper ties such a list to a set of files. The exported
 * array puts the general list first and the narrower ones after it, and that order decides which
 * list a file gets.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// The layers run one way (docs/design.md, Layers). Each folder's block lists what it may not import;
// a block replaces the rule's options of an earlier one, so every block states its whole list.
const relative = '^(\\.\\.?/)+(src/)?';
/**
 * Matches relative paths to the folder or into it: for 'db', '../db' and '../../src/db/x' match,
 * while '../dbx' and a package named 'db' do not.
 */
const folder = (name) => `${relative}${name}(/|$)`;
const appFolders = ['app', 'db', 'events', 'view', 'test'];

const noAppFolder = (layer) =>
  appFolders.map((name) => ({
    regex: folder(name),
    message: `Layer rule: ${layer} imports no app folder (app/, db/, events/, view/, test/); it stays generic.`,
  }));

const dbRule = 'Layer rule: db/ imports none of events/, app/, view/ (or test/): the data sits below the features.';
const noAboveDb = ['events', 'app', 'view', 'test'].map((name) => ({ regex: folder(name), message: dbRule }));

const eventsRule = 'Layer rule: events/ imports neither app/ nor view/: handlers sit below start-up and screens.';
const noAboveEvents = ['app', 'view'].map((name) => ({ regex: folder(name), message: eventsRule }));

const viewRule = 'Layer rule: view/ imports no app/: screens read queries and queue events, and start-up wires them.';
const noAppInView = [{ regex: folder('app'), message: viewRule }];

/**
 * The lookahead lets the allowed names through and refuses the rest. With ['services'],
 * '../platform/services' passes, while '../platform/clock', '../platform/services-x' and plain
 * '../platform' are refused.
 */
const eventsPlatform = (allowed) => ({
  regex: `${relative}platform(/(?!(${allowed.join('|')})$).*)?$`,
  message:
    'Layer rule: of platform/, events/ imports only services.ts (the Services interface; tests also the fakes): handlers reach the device through the Services they are given.',
});

// The modules that make the real device services; only index.ts and app/ put them together.
const adapters = [
  'back-button',
  'clock',
  'dialogs',
  'dialog-store',
  'links',
  'log',
  'next-task',
  'ownership',
  'persistence',
  'random',
  'storage',
  'views',
  'register',
  'platform-root',
];
/**
 * Covers the folder's index as well as each adapter, with or without a .web or .native ending. A
 * module missing from `adapters`, such as services, can still be imported.
 */
const noRealAdapters = [
  { regex: `${relative}platform(/index)?$` },
  { regex: `${relative}platform/(${adapters.join('|')})(\\.(web|native))?$` },
].map((pattern) => ({
  ...pattern,
  message: 'Layer rule: only index.ts and src/app/ wire the real adapters of platform/; elsewhere take Services as given.',
}));

const layer = (files, patterns, ignores = []) => ({
  files,
  ignores,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

/**
 * For a file that fits several layers the last one counts: src/events/x.test.ts fits the general,
 * the events and the test layer, and gets the test layer's list, which also allows the fakes.
 */
export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'public/', '.expo/', 'e2e/artifacts/', 'babel.config.js', 'jest.config.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  layer(['**/*.{ts,tsx}'], noRealAdapters, ['index.ts', 'src/app/**', 'src/platform/**']),
  layer(['src/framework/**/*.{ts,tsx}'], noAppFolder('framework/')),
  layer(['src/edn/**/*.{ts,tsx}'], noAppFolder('edn/')),
  layer(['src/platform/**/*.{ts,tsx}'], noAppFolder('platform/')),
  layer(['src/db/**/*.{ts,tsx}'], [...noAboveDb, ...noRealAdapters]),
  layer(['src/events/**/*.{ts,tsx}'], [...noAboveEvents, eventsPlatform(['services'])]),
  layer(['src/view/**/*.{ts,tsx}'], [...noAppInView, ...noRealAdapters]),
  // A handler's test may drive the whole app on fakes (the store's text included), never a screen.
  layer(['src/events/**/*.test.{ts,tsx}'], [
    { regex: folder('view'), message: eventsRule },
    eventsPlatform(['services', 'fakes']),
  ]),
  {
    files: ['scripts/**/*.mjs', 'e2e/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly', Buffer: 'readonly' } },
  },
);
