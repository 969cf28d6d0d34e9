import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * A colour literal of any form: a hex colour on its own or after a blank
 * ("#FFF", "1px solid #D32F2F", not "SZ#123"), or a colour function
 * ("rgb(…)", "rgba(…)", "hsl(…)", "hsla(…)").
 */
const COLOUR = String.raw`(^|[\s,(])#[0-9a-fA-F]{3,8}\b|\b(rgba?|hsla?)\(`;
const NO_COLOUR_LITERAL =
  'No colour literals outside the tokens: name the colour in src/ui/tokens.ts and read it as theme.palette.zelm… (or var(--z-…) in a stylesheet).';
const COLOUR_RULES = [
  { selector: `Literal[value=/${COLOUR}/i]`, message: NO_COLOUR_LITERAL },
  { selector: `TemplateElement[value.raw=/${COLOUR}/i]`, message: NO_COLOUR_LITERAL },
];
/** The one file that writes colours, and the tests that check them. */
const COLOUR_HOMES = ['src/ui/tokens.ts', 'src/**/*.test.{ts,tsx}', 'src/test_*.ts'];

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
  // colours belong to the tokens; headers and the sign-in record have one home each
  // (one no-restricted-syntax list per file: the later block replaces the earlier one)
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...SERVICE_RULE_HOMES, ...COLOUR_HOMES],
    rules: { 'no-restricted-syntax': ['error', ...COLOUR_RULES, ...SERVICE_RULES] },
  },
  {
    files: COLOUR_HOMES.filter((f) => !SERVICE_RULE_HOMES.includes(f)),
    ignores: SERVICE_RULE_HOMES,
    rules: { 'no-restricted-syntax': ['error', ...SERVICE_RULES] },
  },
  {
    files: SERVICE_RULE_HOMES.filter((f) => !COLOUR_HOMES.includes(f)),
    ignores: COLOUR_HOMES,
    rules: { 'no-restricted-syntax': ['error', ...COLOUR_RULES] },
  },
  {
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
);
