import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// The logic never touches the toolkit or the device: only views (.tsx) and src/platform do.
const toolkitImports = {
  patterns: [
    {
      group: ['react', 'react/*', 'react-dom', 'react-dom/*'],
      message: 'Logic files import no React.',
    },
    { group: ['@mui/*', '@emotion/*'], message: 'Logic files import no MUI.' },
    {
      group: ['@capacitor/*', '@capacitor-community/*'],
      message: 'Logic files reach the device through src/platform ports.',
    },
    { group: ['leaflet', 'leaflet/*'], message: 'Logic files import no map toolkit.' },
  ],
};

// The folders below the screens never reach up into them: a text or type that both need lives down
// here, and the app's own level (src/screens/, mount.tsx, MyApp.tsx) hands the screens down.
const BELOW_SCREENS = ['ui', 'platform', 'service', 'session', 'records', 'qr'];
const SCREENS_PATH = '(^|/)Layers(/|$)';
const SCREENS_MESSAGE =
  'Nothing from src/Layers/ below the screens: move what both need down here, or have the app pass it in.';
const screenImports = { regex: SCREENS_PATH, message: SCREENS_MESSAGE };

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dist-phone',
      'dist-shell',
      'dist-bench',
      'data',
      'node_modules',
      'test-results',
      'playwright-report',
      // The phone shells: generated native projects holding a copy of the build.
      'android',
      'ios',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-floating-promises': 'off',
    },
  },
  {
    // Playwright fixtures take `use` and an empty first argument by design.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    // The views and device adapters below the screens: no screen, statically or by import().
    files: BELOW_SCREENS.map((folder) => `src/${folder}/**/*.{ts,tsx}`),
    rules: {
      'no-restricted-imports': ['error', { patterns: [screenImports] }],
      'no-restricted-syntax': [
        'error',
        {
          // The selector's regular expression ends at a slash: its slashes are written \x2F.
          selector: `ImportExpression[source.value=/${SCREENS_PATH.replaceAll('/', '\\x2F')}/]`,
          message: SCREENS_MESSAGE,
        },
      ],
    },
  },
  {
    files: ['src/common.ts', 'src/Layers/**/*.ts'],
    ignores: ['**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', toolkitImports] },
  },
  {
    // Logic files below the screens: neither the toolkit nor a screen. A later entry replaces a
    // rule's options instead of adding to them, so this one lists both.
    files: ['src/service/**/*.ts', 'src/records/**/*.ts', 'src/session/**/*.ts', 'src/qr/**/*.ts'],
    ignores: ['**/*.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...toolkitImports.patterns, screenImports] }],
    },
  },
);
