/*
 * Builds the lint configuration as a list of blocks in which a later block overrides an earlier
 * one for the files both match. General presets come first, then the rules that keep browser
 * globals and raw markup out of the app code, then the exceptions for particular folders. The
 * prettier block stands last so that it can switch off formatting rules set by the presets.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

const SINK_MESSAGE = 'markup goes through sanitizeHtml / SafeHtml, or is built with DOM calls'
/**
 * A regular expression in selector syntax, kept as a string because it is pasted into the
 * selectors below. They test it against property.name for el.innerHTML and against property.value
 * for el['innerHTML'], so both spellings are reported.
 */
const HTML_PROPERTY = '/^(?:innerHTML|outerHTML)$/'
/** Ways of turning a text into markup of the page. */
const markupSinks = [
  `AssignmentExpression > MemberExpression.left[property.name=${HTML_PROPERTY}]`,
  `AssignmentExpression > MemberExpression.left[property.value=${HTML_PROPERTY}]`,
  `Property[key.name=${HTML_PROPERTY}]`,
  `Property[key.value=${HTML_PROPERTY}]`,
  'CallExpression[callee.property.name=/^(?:insertAdjacentHTML|setHTMLUnsafe|createContextualFragment|parseHTMLUnsafe)$/]',
  'CallExpression:matches([callee.property.name="write"], [callee.property.name="writeln"]):matches([callee.object.name="document"], [callee.object.property.name="document"], [callee.object.property.name="ownerDocument"])',
].map((selector) => ({ selector, message: SINK_MESSAGE }))

/**
 * Order matters here: a file in src/platform first gets the ban on globals such as fetch, then has
 * it lifted by the later block. The markup rules still hold there, since that folder is not among
 * their ignores.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'src/components.d.ts', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.{ts,vue}'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // screens reach the browser only through the platform layer
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'use platform.storage' },
        { name: 'sessionStorage', message: 'use platform.storage' },
        { name: 'fetch', message: 'use the request layer or platform.http' },
        { name: 'navigator', message: 'use a platform module' },
      ],
    },
  },
  {
    // markup from outside reaches the page only through the sanitising path (safeHtml / SafeHtml)
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts', 'src/common/safeHtml.ts', 'src/components/safeHtml/**'],
    rules: {
      'no-restricted-syntax': ['error', ...markupSinks],
      'vue/no-restricted-syntax': ['error', ...markupSinks],
      'vue/no-restricted-v-bind': [
        'error',
        { argument: '/^(?:inner-?html|outer-?html|srcdoc)$/i', message: SINK_MESSAGE },
      ],
    },
  },
  {
    // the platform layer is where the browser is touched, and the node sides are not the app
    files: ['src/platform/**', 'dev-service/**', 'tests/**', 'scripts/**', '*.config.*'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    languageOptions: { globals: { ...globals.node } },
  },
  prettier,
)
