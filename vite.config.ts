/// <reference types="vitest/config" />
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin, type Rollup } from 'vite';

import { appTheme } from './src/ui/theme';
import { variablesSheet } from './src/ui/theme_variables';

const ROOT = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);

/** Views and plain stylesheets (not CSS Modules) under src/: they read the shared sheet. */
function sharedSheetReaders(dir = join(ROOT, 'src')): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? sharedSheetReaders(join(dir, e.name))
      : /\.(css|tsx?)$/.test(e.name) && !/\.(test\.tsx?|module\.css)$/.test(e.name)
        ? [join(dir, e.name)]
        : [],
  );
}

const VARIABLE = /var\(--z-([\w-]+)\)/g;
const variablesIn = (text: string) => [...text.matchAll(VARIABLE)].map((m) => m[1]!);

const THEME_SHEET = 'virtual:theme-variables.css';
/** the sheet's id as Vite's CSS handling takes it (a path ending in .css) */
const THEME_SHEET_ID = join(ROOT, 'src', 'ui', '__theme_variables.css');

/**
 * The theme's values as CSS variables (`--z-…`, see src/ui/theme_variables.ts):
 * a CSS Module starts with the `:root` rule of the variables it reads, so
 * each screen's stylesheet carries its own; `virtual:theme-variables.css`
 * sets those the other stylesheets and the views read.
 */
function themeVariables(): Plugin {
  return {
    name: 'zelm-theme-variables',
    enforce: 'pre',
    resolveId: (id) => (id === THEME_SHEET ? THEME_SHEET_ID : undefined),
    load(id) {
      if (id !== THEME_SHEET_ID) return undefined;
      const files = sharedSheetReaders();
      for (const file of files) this.addWatchFile(file);
      return variablesSheet(
        appTheme,
        files.flatMap((f) => variablesIn(readFileSync(f, 'utf8'))),
      );
    },
    transform(code, id) {
      if (!/\.module\.css$/.test(id)) return undefined;
      const used = variablesIn(code);
      return used.length ? variablesSheet(appTheme, used) + code : undefined;
    },
  };
}

const ICON_PREFIX = 'virtual:mui-icon/';

/**
 * `virtual:mui-icon/<Name>`: the path data of the `@mui/icons-material` icon
 * `<Name>` (an array of `d` strings), for the icons drawn as bare svgs.
 */
function iconPaths(): Plugin {
  return {
    name: 'zelm-mui-icon-paths',
    resolveId: (id) => (id.startsWith(ICON_PREFIX) ? `\0${id}` : undefined),
    load(id) {
      if (!id.startsWith(`\0${ICON_PREFIX}`)) return undefined;
      const name = id.slice(ICON_PREFIX.length + 1);
      const file = require.resolve(`@mui/icons-material/${name}`);
      const source = readFileSync(file, 'utf8');
      const paths = [...source.matchAll(/\bd: "([^"]+)"/g)].map((m) => m[1]!);
      if (paths.length === 0 || /jsx\)\("(?!path")/.test(source))
        throw new Error(`${name}: not an icon of paths only`);
      return `export default ${JSON.stringify(paths)};`;
    },
  };
}

/** the module of the sign-in screen's actions (the code behind "Belépés") */
const SIGN_IN_ACTIONS = 'src/belepes/login_flows.ts';

/** the module of the home shell and the work list, loaded on demand (see src/app/lazy_pages.tsx) */
const SHELL = 'src/app/shell_pages.tsx';

/** Whether `file` (a path from the output folder) is the chunk of `source`. */
const isChunkOf = (source: string, file: string) =>
  new RegExp(`(^|/)${basename(source).replace(/\.tsx?$/, '')}-[\\w-]+\\.js$`).test(file);

/** The chunk of `source` and the chunks it imports, but the entries. */
function chunkWithImports(bundle: Rollup.OutputBundle, source: string): string[] {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  const actions = chunks.find((c) => c.facadeModuleId === join(ROOT, source));
  if (!actions) throw new Error(`${source} is not a chunk of its own`);
  const entries = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
  const files = new Set<string>();
  const add = (file: string) => {
    if (files.has(file) || entries.has(file)) return;
    files.add(file);
    for (const dep of (bundle[file] as Rollup.OutputChunk).imports) add(dep);
  };
  add(actions.fileName);
  return [...files];
}

/** The chunk of the sign-in screen's actions and the chunks it imports, but the entries. */
const signInActionChunks = (bundle: Rollup.OutputBundle) =>
  chunkWithImports(bundle, SIGN_IN_ACTIONS);

/**
 * What the import of a chunk fetches ahead (`deps`, the chunk itself among
 * them). The page fetches the sign-in actions' chunks itself (see
 * firstScreenChunks): the screen's import of them asks for nothing. The home
 * shell's import asks for its own chunk and its stylesheets only: the chunks
 * that chunk imports arrive with it as the browser loads its imports, without
 * a `<link rel="modulepreload">` element added to the page for each, which
 * costs the main thread more while the shell's start keeps it busy.
 */
function fetchedAhead(file: string, deps: string[]): string[] {
  if (isChunkOf(SIGN_IN_ACTIONS, file)) return [];
  if (isChunkOf(SHELL, file)) return deps.filter((d) => d === file || d.endsWith('.css'));
  return deps;
}

/** V8's hint that a script's functions all run as it loads: compiled while it streams in. */
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The code the first screen runs, fetched and compiled as the page loads:
 * the page fetches the chunk of the sign-in screen's actions and the chunks
 * it imports along with the entry (`<link rel="modulepreload">`), so they
 * are there when the screen asks for them instead of being requested then,
 * one after the other (the home shell's start needs most of them as well);
 * and the entry, those chunks and the home shell's chunks carry V8's compile
 * hint, so their functions are compiled off the main thread while they
 * arrive, not each at its first call while the first screen (or the shell's
 * first cards, at a start with a stored sign-in or after the tap on
 * "Belépés") is drawn.
 */
function firstScreenChunks(): Plugin {
  return {
    name: 'zelm-first-screen-chunks',
    apply: 'build',
    generateBundle: {
      // after the build's own rewrites of the chunks' code
      order: 'post',
      handler(_options, bundle) {
        const hinted = new Set([...signInActionChunks(bundle), ...chunkWithImports(bundle, SHELL)]);
        for (const c of Object.values(bundle))
          if (c.type === 'chunk' && (c.isEntry || hinted.has(c.fileName)))
            c.code = EAGER_COMPILE_HINT + c.code;
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) =>
        ctx.bundle &&
        signInActionChunks(ctx.bundle).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
          injectTo: 'head' as const,
        })),
    },
  };
}

export default defineConfig({
  plugins: [react(), themeVariables(), iconPaths(), firstScreenChunks()],
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 800,
    modulePreload: {
      // the app runs in Chromium (the Android WebView), which preloads modules itself
      polyfill: false,
      resolveDependencies: fetchedAhead,
    },
  },
  test: {
    globals: true,
    environment: 'node',
    setupFiles: ['./src/test_setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'demo-service/**/*.test.ts'],
    restoreMocks: true,
    // components draw with their stylesheets and the theme's variables, as in the app
    css: { include: [/\.module\.css$/, /__theme_variables\.css$/] },
    // component tests render whole pages; on a busy machine 5 s is too tight for the first one
    testTimeout: 15_000,
  },
});
