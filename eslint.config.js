import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'android/', 'coverage/', 'data/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-restricted-properties': ['error',
        { property: 'innerHTML', message: 'Build DOM with h() and textContent.' },
        { property: 'outerHTML', message: 'Build DOM with h() and textContent.' },
        { property: 'insertAdjacentHTML', message: 'Build DOM with h() and textContent.' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
);
