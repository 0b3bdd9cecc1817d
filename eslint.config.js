import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import layers from './eslint/layers.js'

// Where the layer rules do not apply, each stated once.
/** Tests reach across layers to set up and sweep pages, and drive the DOM themselves. */
const TESTS = ['src/**/test/**', 'src/**/*.test.ts']
/** The only layer that touches the browser and the native shell. */
const PLATFORM = 'src/common/platform/**'
/** Views (.vue) bind to the DOM and may read window, document and navigator. */
const VIEWS = 'src/**/*.vue'

const browserGlobal = (name) => ({ name, message: `${name} is touched only by the platform layer (src/common/platform) and by views` })
const nativeOnly = 'The native shell is reached only through the platform layer (src/common/platform)'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'android/**', 'ios/**', 'test-results/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: TESTS,
    plugins: { layers },
    rules: {
      'layers/imports': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: [...TESTS, PLATFORM],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@capacitor/*', '@capacitor-community/*', '@capacitor-mlkit/*'], message: nativeOnly }] }],
      'no-restricted-globals': ['error', { name: 'Capacitor', message: nativeOnly }],
      // `window.Capacitor`, also behind a cast.
      'no-restricted-syntax': ['error', { selector: "MemberExpression[property.name='Capacitor']", message: nativeOnly }],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: [...TESTS, PLATFORM, VIEWS],
    rules: {
      'no-restricted-globals': ['error', { name: 'Capacitor', message: nativeOnly }, browserGlobal('window'), browserGlobal('document'), browserGlobal('navigator')],
    },
  },
)
