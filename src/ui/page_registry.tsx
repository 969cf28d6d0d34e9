/**
 * Pages that a subsystem draws inside its own page (the home shell's tabs
 * and drawer pages) without importing them. The chunk that holds the shell
 * and its pages registers them by name when it loads (`src/app/shell_pages.ts`),
 * so they draw at once, with no loading step between the shell and its tab.
 */
import type { ComponentType } from 'react';

/**
 * The registered pages: name → the page's props. Filled by declaration
 * merging: `declare module '../ui/page_registry' { interface RegisteredPages { … } }`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RegisteredPages {}

export type PageName = keyof RegisteredPages & string;
export type PageProps<N extends PageName> = RegisteredPages[N];

/** The state handle a registered page attaches its state to (its `stateKey` prop). */
export type PageStateKey<N extends PageName> = NonNullable<
  PageProps<N> extends { stateKey?: infer K } ? K : never
>;

const pages = new Map<string, ComponentType<object>>();

/** Registers (or, in tests, replaces) the page drawn under `name`. */
export function registerPage<N extends PageName>(name: N, page: ComponentType<PageProps<N>>): void {
  pages.set(name, page as unknown as ComponentType<object>);
}

type PropsArg<N extends PageName> =
  object extends PageProps<N> ? { props?: PageProps<N> } : { props: PageProps<N> };

/** Draws the page registered under `name`; an unregistered name is a programming error. */
export function RegisteredPage<N extends PageName>(p: { name: N } & PropsArg<N>) {
  const Page = pages.get(p.name);
  if (!Page) throw new Error(`Nincs ilyen oldal: ${p.name}`);
  return <Page {...((p.props as object | undefined) ?? {})} />;
}
