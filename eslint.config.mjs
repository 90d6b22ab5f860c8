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
    files: ['server/src/main.ts', 'bench/**', 'e2e/**', 'server/test/**', 'scripts/**'],
    rules: { 'no-console': 'off' },
  },
);
