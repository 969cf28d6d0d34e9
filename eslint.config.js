import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** A hex colour on its own or after a blank ("#FFF", "1px solid #D32F2F"), not "SZ#123". */
const HEX_COLOUR = String.raw`(^|\s)#[0-9a-fA-F]{3,8}\b`;
const NO_COLOUR_LITERAL =
  'No colour literals in views: name the colour in zelmPalette (src/ui/theme.ts) and read it as theme.palette.zelm….';
const COLOUR_RULES = [
  { selector: `Literal[value=/${HEX_COLOUR}/]`, message: NO_COLOUR_LITERAL },
  { selector: `TemplateElement[value.raw=/${HEX_COLOUR}/]`, message: NO_COLOUR_LITERAL },
];

/** Headers that carry the sign-in or mark the caller: only the named variants write them. */
const SIGN_IN_HEADER = '/^(Authorization|Cookie|X-Requested-With|Accept)$/';
const NO_OWN_HEADERS =
  'Request headers come from a named variant of src/common/header_variants.ts; add one there.';
/** The keys of the stored sign-in: only src/common/session.ts names them. */
const TOKEN_KEY = '/^(access_token|auth_token|phpsessid|PHPSESSID)$/';
const NO_TOKEN_KEYS =
  'The sign-in record and its tokens are read and written through src/common/session.ts.';
const SERVICE_RULES = [
  { selector: `Property[key.name=${SIGN_IN_HEADER}]`, message: NO_OWN_HEADERS },
  { selector: `Property[key.value=${SIGN_IN_HEADER}]`, message: NO_OWN_HEADERS },
  { selector: `MemberExpression[property.name=${SIGN_IN_HEADER}]`, message: NO_OWN_HEADERS },
  { selector: `MemberExpression[property.value=${SIGN_IN_HEADER}]`, message: NO_OWN_HEADERS },
  { selector: 'Literal[value=/^Bearer /]', message: NO_OWN_HEADERS },
  { selector: 'TemplateElement[value.raw=/^Bearer /]', message: NO_OWN_HEADERS },
  { selector: `Literal[value=${TOKEN_KEY}]`, message: NO_TOKEN_KEYS },
];
/** Where the rules above do not apply: their homes, the device layer and the tests. */
const SERVICE_RULE_HOMES = [
  'src/common/header_variants.ts',
  'src/common/session.ts',
  'src/platform/**',
  'src/**/*.test.{ts,tsx}',
  'src/test_*.ts',
];

export default tseslint.config(
  { ignores: ['dist', 'android', 'node_modules', 'test-results', 'playwright-report', 'reports'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    // hooks live in components and in the page-state module
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // headers and the sign-in record have one home each
    files: ['src/**/*.ts'],
    ignores: SERVICE_RULE_HOMES,
    rules: { 'no-restricted-syntax': ['error', ...SERVICE_RULES] },
  },
  {
    // colours belong to the theme; a view reads them from theme.palette.zelm
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...COLOUR_RULES, ...SERVICE_RULES] },
  },
  {
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
);
