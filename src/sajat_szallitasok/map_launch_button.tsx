/**
 * The map button of the work list: shows the icon of the app a tap is
 * expected to open and opens the address there (see `nav_app`).
 */
import { type CSSProperties, useEffect, useState } from 'react';
import mapPaths from 'virtual:mui-icon/Map';
import travelExplorePaths from 'virtual:mui-icon/TravelExplore';

import { LazyTooltip } from '../ui/lazy_tooltip';
import { buttonResetClass } from '../ui/plain_button';
import { PlainIcon } from '../ui/plain_icon';
import css from './map_launch_button.module.css';
import {
  _computeDisplayAppForPrefs,
  _displayAppForPrefs,
  _openMaps,
  clearAppPreferenceCache,
  type NavApp,
} from './nav_app';

export interface MapLaunchButtonProps {
  /** the address text to open */
  address: string;
  /** space around the icon inside the tap area, in logical pixels */
  padding?: number;
  /** icon size in logical pixels */
  size: number;
  /** the whole tap area takes its room in the row, instead of its ring lying over the neighbours */
  inline?: boolean;
}

const APP_IMAGES: Partial<Record<NavApp, string>> = {
  waze: 'assets/icon/waze.png',
  google: 'assets/icon/googlemaps.png',
  apple: 'assets/icon/applemaps.png',
};

/** What each cached choice resolved to, so buttons drawn after that start with it. */
const resolved = new WeakMap<Promise<NavApp>, NavApp>();

/** The cached choice; undefined while it is being resolved. */
function useDisplayApp(): NavApp | undefined {
  const [app, setApp] = useState<NavApp | undefined>(() => resolved.get(_displayAppForPrefs()));
  useEffect(() => {
    let alive = true;
    const choice = _displayAppForPrefs();
    void choice.then((a) => {
      resolved.set(choice, a);
      if (alive) setApp(a);
    });
    return () => {
      alive = false;
    };
  }, []);
  return app;
}

function Face(props: { app: NavApp | undefined; size: number }) {
  const { app, size } = props;
  const image = app ? APP_IMAGES[app] : undefined;
  if (image) {
    return (
      <img
        src={`${import.meta.env.BASE_URL}${image}`}
        alt=""
        data-nav-app={app}
        className={css.image}
        style={{ width: size, height: size }}
      />
    );
  }
  if (app === 'web')
    return <PlainIcon icon={travelExplorePaths} className={css.face} data-nav-app="web" />;
  return <PlainIcon icon={mapPaths} className={css.face} data-nav-app={app ?? 'loading'} />;
}

/** The smallest tap area, in logical pixels. */
const TAP = 48;

function MapLaunchButtonView(props: MapLaunchButtonProps) {
  const app = useDisplayApp();
  const padding = props.padding ?? 0;
  // the tap area grows to 48 px around the icon; the extra ring lies over
  // the neighbours instead of moving them
  const ring = Math.max(padding, (TAP - props.size) / 2);
  const tapArea = {
    '--ring': `${ring}px`,
    '--ring-margin': `${padding - ring}px`,
  } as CSSProperties;
  return (
    <LazyTooltip title="Megnyitás térképen" enterDelay={700} enterTouchDelay={500}>
      <button
        type="button"
        aria-label="Megnyitás térképen"
        className={`${buttonResetClass} ${css.button}${props.inline ? '' : ` ${css.ring}`}`}
        style={tapArea}
        onClick={(e) => {
          e.stopPropagation();
          void _openMaps(props.address);
        }}
      >
        <Face app={app} size={props.size} />
      </button>
    </LazyTooltip>
  );
}

/** The button, with the process-wide choice cache as static members. */
export const MapLaunchButton = Object.assign(MapLaunchButtonView, {
  clearAppPreferenceCache,
  _displayAppForPrefs,
  _computeDisplayAppForPrefs,
});
