/**
 * The home shell: the courier's active switch, the page title and the
 * drawer button above; the selected tab or a drawer page in the body; the
 * bottom tabs below.
 */
import { lazy, type ReactElement, Suspense, useCallback, useEffect, useMemo } from 'react';
import blockPaths from 'virtual:mui-icon/Block';
import checkCirclePaths from 'virtual:mui-icon/CheckCircle';
import localShippingPaths from 'virtual:mui-icon/LocalShipping';
import menuPaths from 'virtual:mui-icon/Menu';
import trackChangesPaths from 'virtual:mui-icon/TrackChanges';

import { afterFirstContentAtLatest } from '../ui/after_frame';
import { Themed } from '../ui/late_theme';
import { useBackHandler } from '../ui/navigator';
import { RegisteredPage } from '../ui/page_registry';
import { usePageState } from '../ui/page_state';
import { buttonResetClass, PlainSpinner } from '../ui/plain_button';
import { PlainIcon } from '../ui/plain_icon';
import { keepSnackBarsAbove } from '../ui/snack_bar';
import css from './home_page.module.css';
import { type HomePageProps, HomePageState, type OverlayName, type ShellTab } from './home_state';

/**
 * The drawer's code arrives after the shell's first frame, as the drawer is
 * mounted then; it draws in the theme, which the shell's bar and tabs do not need.
 */
/** the longest the drawer waits for the first cards (a shell whose first page marks none) */
const DRAWER_WAIT_MS = 3000;

const ShellDrawer = lazy(() => import('./shell_drawer').then((m) => ({ default: m.ShellDrawer })));

const TAB_ICONS: Record<string, ReactElement> = {
  Címvadászat: <PlainIcon icon={trackChangesPaths} />,
  Szállításaim: <PlainIcon icon={localShippingPaths} />,
  Lezárt: <PlainIcon icon={checkCirclePaths} />,
};

/** The shell while its preferences are read: a spinner in the middle. */
function HomeLoading() {
  return (
    <div data-testid="home-page" data-loading="true" className={css.loading}>
      <PlainSpinner />
    </div>
  );
}

export function HomePage(props: HomePageProps) {
  const s = usePageState(() => new HomePageState(props));
  useEffect(() => {
    s.props = props;
  }, [s, props]);
  useBackHandler(
    useCallback(() => {
      if (!s._drawerOpen) return false;
      s.setDrawerOpen(false);
      return true;
    }, [s]),
  );
  const loading = s.loading;
  const shown = s.shown;
  const { _rang: rang, _hunter: hunter } = s;
  // the body's page is drawn again only when it or what it is given changes
  const body = useMemo(
    () => (shown === undefined ? undefined : shellBody(s, shown, rang, hunter)),
    [s, shown, rang, hunter],
  );
  useEffect(() => {
    // the drawer (drawn with the component library) after the first cards;
    // opening the menu mounts it at once
    if (!loading) afterFirstContentAtLatest(() => s.mountDrawer(), DRAWER_WAIT_MS);
  }, [s, loading]);

  if (loading) return <HomeLoading />;

  return (
    <div data-testid="home-page" className={css.shell}>
      <header className={`${css.bar}${s._pollFailed ? ` ${css.stale}` : ''}`}>
        <div className={css.toolbar}>
          {s._tiltott ? (
            <span className={css.banned} data-testid="banned-icon">
              <PlainIcon icon={blockPaths} />
            </span>
          ) : (
            <span className={css.switch}>
              <input
                type="checkbox"
                role="switch"
                aria-label="Aktív"
                className={css.input}
                checked={s._aktiv}
                disabled={s._toggling}
                onChange={(e) => void s._setAktiv(e.target.checked)}
              />
              <span className={css.knob}>
                <span className={css.thumb} />
              </span>
              <span className={css.track} />
            </span>
          )}
          <h1 className={css.title} data-testid="home-title">
            {s._getPageTitle()}
          </h1>
          <button
            type="button"
            aria-label="Menü"
            className={`${buttonResetClass} ${css.menu}`}
            onClick={() => s._onMenuPressed()}
          >
            <PlainIcon icon={menuPaths} />
          </button>
        </div>
      </header>
      <div className={css.body}>{body}</div>
      <nav aria-label="Alsó navigáció" className={css.tabBar} ref={keepSnackBarsAbove}>
        {s.tabLabels.map((l, i) => {
          const selected = i === s.barIndex;
          return (
            <button
              key={l}
              type="button"
              className={`${buttonResetClass} ${css.tab}${selected ? ` ${css.selected}` : ''}`}
              aria-current={selected ? 'page' : undefined}
              onClick={() => s._onTabTapped(i)}
            >
              {TAB_ICONS[l]}
              <span className={css.label}>{l}</span>
            </button>
          );
        })}
      </nav>
      {s._drawerMounted ? (
        <Themed>
          <Suspense fallback={null}>
            <ShellDrawer s={s} />
          </Suspense>
        </Themed>
      ) : null}
    </div>
  );
}

/** The page the body shows under `name`. */
function shellBody(
  s: HomePageState,
  name: OverlayName | ShellTab,
  rang: string,
  hunter: string,
): ReactElement {
  switch (name) {
    case 'felveheto_cimek':
      return <RegisteredPage name="felveheto_cimek" props={{ stateKey: s._felvehetoKey }} />;
    case 'sajat_szallitasok':
      return (
        <RegisteredPage
          name="sajat_szallitasok"
          props={{ onNewShipment: s._onNewShipment, rang, hunter, stateKey: s._sajatKey }}
        />
      );
    case 'lezart_szallitasok':
      return <RegisteredPage name="lezart_szallitasok" />;
    default:
      return <RegisteredPage name={name} />;
  }
}
