import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import path from 'node:path';

const appSrc = path.resolve(import.meta.dirname, 'app/src');
const pagesDir = path.join(appSrc, 'pages');
const platformDir = path.join(appSrc, 'platform');

/** The file an import names, for the app's own modules ('@/…' or relative); null for packages. */
function importedFile(source, fromFile) {
  if (source.startsWith('@/')) return path.join(appSrc, source.slice(2));
  if (source.startsWith('./') || source.startsWith('../')) return path.resolve(path.dirname(fromFile), source);
  return null;
}

/** `app/src/pages/<group>/…` → group; anything else → null. */
function screenGroup(file) {
  const rel = path.relative(pagesDir, file);
  return rel && !rel.startsWith('..') && !path.isAbsolute(rel) && rel.includes(path.sep) ? rel.split(path.sep)[0] : null;
}

/** Reports every static or dynamic import of the file whose source `check` finds fault with. */
function importRule(description, check) {
  return {
    meta: { type: 'problem', docs: { description }, schema: [] },
    create(context) {
      const file = context.physicalFilename ?? context.filename;
      const visit = (node) => {
        const source = node.source;
        if (source?.type !== 'Literal' || typeof source.value !== 'string') return;
        const message = check(source.value, file);
        if (message) context.report({ node: source, message });
      };
      return { ImportDeclaration: visit, ExportNamedDeclaration: visit, ExportAllDeclaration: visit, ImportExpression: visit };
    },
  };
}

// The app's layering: a screen group reaches shared parts (components/, utils/, platform/, …),
// never another screen group; and only platform/ talks to the Capacitor plugins.
const layers = {
  rules: {
    'screen-groups': importRule('a screen group does not import another screen group', (source, file) => {
      const from = screenGroup(file);
      const target = from && importedFile(source, file);
      const to = target && screenGroup(target);
      return to && to !== from
        ? `The ${from} screens import the ${to} screens ('${source}'): move what both use to components/, utils/ or platform/.`
        : null;
    }),
    'capacitor-in-platform': importRule('only platform/ imports @capacitor/*', (source, file) =>
      source.startsWith('@capacitor/') && !file.startsWith(platformDir + path.sep)
        ? `'${source}' is imported only in app/src/platform/: add what this needs to a platform module.`
        : null),
  },
};

const handTypedLogPosition = {
  selector: 'CallExpression[arguments.0.type="Literal"][arguments.0.value=/^[a-z]+(\\/[\\w.-]+)+:\\w+$/]',
  message: 'Write the log position as __AT__; the build fills it in.',
};
const typedScreenPath = [
  { selector: 'Literal[value=/^\\/?pages\\/[A-Za-z]+\\/[A-Za-z]/]', message: 'Name the screen with `screens.<name>` from @/router/screens.' },
  { selector: 'TemplateElement[value.raw=/^\\/?pages\\/[A-Za-z]+\\/[A-Za-z]/]', message: 'Name the screen with `screens.<name>` from @/router/screens.' },
];

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'server/content-build/**', '.e2e/**', 'data/**', 'test-results/**', 'playwright-report/**', 'bench/out/**', 'app/android/**', 'app/ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    // `__AT__`: the log position the app's build fills in (app/plugins/logPositions.ts).
    languageOptions: { globals: { ...globals.browser, ...globals.node, __AT__: 'readonly' }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attributes-order': 'off',
      'vue/require-default-prop': 'off',
      'vue/no-v-html': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    plugins: { layers },
    rules: { 'layers/screen-groups': 'error', 'layers/capacitor-in-platform': 'error' },
  },
  {
    // Log positions come from the build (`__AT__`), never typed by hand.
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', handTypedLogPosition] },
  },
  {
    // Screens and their parts change screen through openScreen (sign-in rule, tabs, failures
    // logged), and name screens by `screens.<name>` from the screen table, never by a typed path.
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/**/*.test.ts', 'app/src/router/**', 'app/src/platform/**', 'app/src/main.ts', 'app/src/launch/**'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: [{
          name: '@/platform/screens',
          importNames: ['navigateTo', 'switchTab', 'reLaunch'],
          message: "Open screens with openScreen from '@/router/openScreen'.",
        }],
      }],
      'no-restricted-syntax': ['error', handTypedLogPosition, ...typedScreenPath],
    },
  },
);
