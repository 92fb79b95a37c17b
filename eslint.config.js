import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { barZones, layerZones } from './layers.js';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'e2e/artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      // Layers import downwards only, and templates never reach the clients (layers.js names the
      // layers, the bars and the arrows kept); the client knows nothing of the stand-in.
      'import-x/no-restricted-paths': ['error', {
        zones: [
          ...layerZones(),
          { target: './src', from: './local-service', message: 'The client must not import the stand-in service.' },
          { target: './src', from: './e2e' },
        ],
      }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Tests may reach the stand-in service and any layer (a screen's test assembles it with its
    // router); the kit's own tests still may not reach the app, and a template's test hands the
    // template plain values as a screen does.
    files: ['src/**/*.test.ts', 'e2e/**/*.ts', 'local-service/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      'import-x/no-restricted-paths': ['error', {
        zones: [
          { target: './src/kit', from: './src/app', message: 'The kit must not depend on the application.' },
          ...barZones(),
        ],
      }],
    },
  },
);
