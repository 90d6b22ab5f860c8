import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Native modules wrapped by an adapter in client/src/platform/.
const wrapped = [
  'expo-secure-store',
  'react-native-onesignal',
  'react-native-webview',
  'react-native-maps',
  'expo-print',
  'expo-sharing',
  'expo-file-system',
  'expo-image-picker',
  'expo-linking',
  'expo-status-bar',
  'expo-image-manipulator',
  '@10play/tentap-editor',
  '@tiptap/react',
  '@tiptap/core',
  '@tiptap/starter-kit',
  'leaflet',
  '@react-native-community/datetimepicker',
].map((name) => ({ name, message: 'Use the adapter in client/src/platform/ instead.' }));

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'client/dist/**',
      'server/dist/**',
      'client/.expo/**',
      'data/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      '**/*.config.js',
      'client/jest.setup.js',
      'client/babel.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['client/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-restricted-imports': ['error', { paths: wrapped }],
    },
  },
  {
    files: ['client/src/platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // A route module reads bodies through server/src/http/ and data through repositories, never through
    // another route module: each family can then be moved or split alone. index.ts registers them all.
    files: ['server/src/routes/**/*.ts'],
    ignores: ['server/src/routes/**/index.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\./|\\.\\./(?!\\.\\./)|.*/routes/)',
              message: 'A route module imports no other route module: move what they share to server/src/http/ or server/src/domain/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/main.ts', 'bench/**', 'e2e/**', 'server/test/**', 'scripts/**'],
    rules: { 'no-console': 'off' },
  },
);
