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

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dist-phone',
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
    files: [
      'src/service/**/*.ts',
      'src/records/**/*.ts',
      'src/session/**/*.ts',
      'src/common.ts',
      'src/Layers/**/*.ts',
      'src/qr/**/*.ts',
    ],
    ignores: ['**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', toolkitImports] },
  },
);
