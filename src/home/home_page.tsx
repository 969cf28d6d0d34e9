/**
 * The home shell: the courier's active switch, the page title and the
 * drawer button above; the selected tab or a drawer page in the body; the
 * bottom tabs below.
 */
import BlockIcon from '@mui/icons-material/Block';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import MenuIcon from '@mui/icons-material/Menu';
import TrackChangesIcon from '@mui/icons-material/TrackChanges';
import { Box, CircularProgress, SwipeableDrawer } from '@mui/material';
import { type ReactElement, useCallback, useEffect, useMemo, useState } from 'react';

import { whenDrawnAndIdle } from '../ui/after_frame';
import { useBackHandler } from '../ui/navigator';
import { RegisteredPage } from '../ui/page_registry';
import { usePageState } from '../ui/page_state';
import { keepSnackBarsAbove } from '../ui/snack_bar';
import { staticClasses } from '../ui/static_styles';
import { CustomDrawer } from './custom_drawer';
import { type HomePageProps, HomePageState, type OverlayName, type ShellTab } from './home_state';

const TAB_ICONS: Record<string, ReactElement> = {
  Címvadászat: <TrackChangesIcon />,
  Szállításaim: <LocalShippingIcon />,
  Lezárt: <CheckCircleIcon />,
};

// The bottom tabs are drawn with the shell's first frame: plain buttons with the
// bottom navigation look, styled once.
const tabCss = staticClasses('zhome-tabs', (t) => ({
  bar: `display:flex;justify-content:center;height:56px;flex-shrink:0;
    background-color:${t.palette.background.paper};border-top:1px solid ${t.palette.zelm.shell.tabBar.border}`,
  tab: `display:inline-flex;flex-direction:column;align-items:center;justify-content:center;
    flex:1;min-width:80px;max-width:168px;padding:0 12px;margin:0;border:0;border-radius:0;
    box-sizing:border-box;background:transparent;outline:0;cursor:pointer;user-select:none;
    -webkit-tap-highlight-color:transparent;color:${t.palette.zelm.shell.tabBar.idle};
    transition:color ${t.transitions.duration.short}ms ${t.transitions.easing.easeInOut}`,
  'tab:focus-visible': `background-color:${t.palette.action.focus}`,
  selected: `color:${t.palette.primary.main}`,
  label: `font-family:${t.typography.fontFamily ?? 'inherit'};font-size:0.75rem;
    transition:font-size 0.2s ease 0.1s`,
  'selected > span': 'font-size:0.875rem',
}));

// A keyboard-focused control of the app bar shows a pale disc of its colour.
const FOCUS_DISC =
  "content:'';position:absolute;inset:0;border-radius:50%;background-color:currentColor;opacity:0.3;pointer-events:none";

// The app bar is drawn with the shell's first frame: plain elements styled
// once. The active switch is a native checkbox over the drawn knob and track
// (its checked and disabled states style them), tall enough for a finger.
const barCss = staticClasses('zhome-bar', (t) => {
  const shell = t.palette.zelm.shell;
  const sw = shell.activeSwitch;
  const h6 = t.typography.h6;
  const quick = `${t.transitions.duration.shortest}ms ${t.transitions.easing.easeInOut}`;
  return {
    shell: 'display:flex;flex-direction:column;height:100%;width:100%',
    body: 'flex:1;overflow:auto;position:relative',
    bar: `display:flex;flex-direction:column;width:100%;box-sizing:border-box;flex-shrink:0;
      position:static;background-color:${shell.appBar};color:${shell.appBarText}`,
    stale: `color:${shell.appBarTextStale}`,
    'stale h1': 'font-weight:700',
    toolbar: 'position:relative;display:flex;align-items:center;padding:0 16px;min-height:56px',
    'toolbar @media (min-width:600px)': 'padding:0 24px',
    banned: `color:${shell.bannedIcon};margin:0 12px`,
    switch: `display:inline-flex;width:58px;height:38px;padding:12px;box-sizing:border-box;
      position:relative;flex-shrink:0;z-index:0;vertical-align:middle`,
    input:
      'position:absolute;top:-5px;left:0;width:100%;height:48px;margin:0;padding:0;opacity:0;z-index:2;cursor:pointer',
    'input:disabled': 'cursor:default',
    knob: `position:absolute;top:0;left:0;z-index:1;display:inline-flex;align-items:center;
      justify-content:center;box-sizing:border-box;padding:9px;border-radius:50%;color:${sw.off};
      transition:left ${quick},transform ${quick}`,
    'input:checked + span': `transform:translateX(20px);color:${sw.on}`,
    // the switch's own pale colour while a change is on its way
    'input:checked:disabled + span': `color:${t.lighten(t.palette.primary.main, 0.62)}`,
    'input:focus-visible + span::after': FOCUS_DISC,
    'input:hover + span @media (hover: hover)': `background-color:${t.palette.action.hover}`,
    'input:checked:hover + span @media (hover: hover)': `background-color:${t.alpha(
      t.palette.primary.main,
      t.palette.action.hoverOpacity,
    )}`,
    thumb: `width:20px;height:20px;box-sizing:border-box;border:1px solid transparent;
      border-radius:50%;background-color:currentColor;box-shadow:${t.shadows[1]}`,
    track: `width:100%;height:100%;border-radius:7px;z-index:-1;background-color:${sw.offTrack};
      transition:opacity ${quick},background-color ${quick}`,
    'input:checked + span + span': `background-color:${sw.on};opacity:0.5`,
    'input:checked:disabled + span + span': 'opacity:0.12',
    title: `flex-grow:1;margin:0 0 0 8px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;
      font-family:${h6.fontFamily};font-size:${h6.fontSize};line-height:${h6.lineHeight};
      letter-spacing:${h6.letterSpacing};font-weight:400;color:inherit`,
    menu: `display:inline-flex;align-items:center;justify-content:center;position:relative;
      box-sizing:border-box;flex:0 0 auto;min-width:48px;min-height:48px;padding:8px;
      margin:0 -12px 0 0;border:0;border-radius:50%;outline:0;background-color:transparent;
      color:inherit;font-size:1.5rem;cursor:pointer;user-select:none;vertical-align:middle;
      appearance:none;-webkit-tap-highlight-color:transparent;transition:background-color ${quick}`,
    'menu:focus-visible::after': FOCUS_DISC,
    'menu:hover @media (hover: hover)': `background-color:${t.palette.action.hover}`,
  };
});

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
    if (!loading) whenDrawnAndIdle(() => s.mountDrawer());
  }, [s, loading]);

  if (loading)
    return (
      <Box
        data-testid="home-page"
        data-loading="true"
        sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <CircularProgress />
      </Box>
    );

  return (
    <div data-testid="home-page" className={barCss.shell}>
      <header className={`${barCss.bar}${s._pollFailed ? ` ${barCss.stale}` : ''}`}>
        <div className={barCss.toolbar}>
          {s._tiltott ? (
            <BlockIcon className={barCss.banned} data-testid="banned-icon" />
          ) : (
            <span className={barCss.switch}>
              <input
                type="checkbox"
                role="switch"
                aria-label="Aktív"
                className={barCss.input}
                checked={s._aktiv}
                disabled={s._toggling}
                onChange={(e) => void s._setAktiv(e.target.checked)}
              />
              <span className={barCss.knob}>
                <span className={barCss.thumb} />
              </span>
              <span className={barCss.track} />
            </span>
          )}
          <h1 className={barCss.title} data-testid="home-title">
            {s._getPageTitle()}
          </h1>
          <button
            type="button"
            aria-label="Menü"
            className={barCss.menu}
            onClick={() => s._onMenuPressed()}
          >
            <MenuIcon />
          </button>
        </div>
      </header>
      <div className={barCss.body}>{body}</div>
      <nav aria-label="Alsó navigáció" className={tabCss.bar} ref={keepSnackBarsAbove}>
        {s.tabLabels.map((l, i) => {
          const selected = i === s.barIndex;
          return (
            <button
              key={l}
              type="button"
              className={`${tabCss.tab}${selected ? ` ${tabCss.selected}` : ''}`}
              aria-current={selected ? 'page' : undefined}
              onClick={() => s._onTabTapped(i)}
            >
              {TAB_ICONS[l]}
              <span className={tabCss.label}>{l}</span>
            </button>
          );
        })}
      </nav>
      {s._drawerMounted ? <ShellDrawer s={s} /> : null}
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

/**
 * The drawer, mounted after the shell's first frame. Mounted by being
 * opened, it is drawn closed once first, so it slides in as it always does.
 */
function ShellDrawer({ s }: { s: HomePageState }) {
  const [drawnClosed, setDrawnClosed] = useState(!s._drawerOpen);
  useEffect(() => {
    if (!drawnClosed) setDrawnClosed(true);
  }, [drawnClosed]);
  const open = s._drawerOpen && drawnClosed;
  return (
    <SwipeableDrawer
      anchor="right"
      open={open}
      onOpen={() => s.setDrawerOpen(true)}
      onClose={() => s.setDrawerOpen(false)}
      disableDiscovery
      slotProps={{
        // a named navigation rather than an unnamed dialog
        paper: {
          component: 'nav',
          role: 'navigation',
          'aria-modal': undefined,
          'aria-label': 'Menü',
        },
      }}
    >
      {open ? (
        <CustomDrawer
          onItemSelected={s._onDrawerItemSelected}
          profilkep={s._profilkep ?? ''}
          rang={s._rang}
          hunter={s._hunter}
          closeDrawer={() => s.setDrawerOpen(false)}
        />
      ) : null}
    </SwipeableDrawer>
  );
}
