/**
 * The map button of the work list: shows the icon of the app a tap is
 * expected to open and opens the address there (see `nav_app`).
 */
import MapIcon from '@mui/icons-material/Map';
import TravelExploreIcon from '@mui/icons-material/TravelExplore';
import { ButtonBase, Tooltip } from '@mui/material';
import { useEffect, useState } from 'react';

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
}

const APP_IMAGES: Partial<Record<NavApp, string>> = {
  waze: 'assets/icon/waze.png',
  google: 'assets/icon/googlemaps.png',
  apple: 'assets/icon/applemaps.png',
};

/** The cached choice; undefined while it is being resolved. */
function useDisplayApp(): NavApp | undefined {
  const [app, setApp] = useState<NavApp | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    void _displayAppForPrefs().then((a) => {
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
        style={{ width: size, height: size, objectFit: 'contain', display: 'block' }}
      />
    );
  }
  if (app === 'web') return <TravelExploreIcon sx={{ fontSize: 22 }} data-nav-app="web" />;
  return <MapIcon sx={{ fontSize: 22 }} data-nav-app={app ?? 'loading'} />;
}

/** The smallest tap area, in logical pixels. */
const TAP = 48;

function MapLaunchButtonView(props: MapLaunchButtonProps) {
  const app = useDisplayApp();
  const padding = props.padding ?? 0;
  // the tap area grows to 48 px around the icon; the extra ring lies over
  // the neighbours instead of moving them
  const ring = Math.max(padding, (TAP - props.size) / 2);
  return (
    <Tooltip title="Megnyitás térképen" enterDelay={700} enterTouchDelay={500}>
      <ButtonBase
        aria-label="Megnyitás térképen"
        onClick={(e) => {
          e.stopPropagation();
          void _openMaps(props.address);
        }}
        sx={{
          borderRadius: '8px',
          p: `${ring}px`,
          m: `${padding - ring}px`,
          flexShrink: 0,
          color: 'text.secondary',
        }}
      >
        <Face app={app} size={props.size} />
      </ButtonBase>
    </Tooltip>
  );
}

/** The button, with the process-wide choice cache as static members. */
export const MapLaunchButton = Object.assign(MapLaunchButtonView, {
  clearAppPreferenceCache,
  _displayAppForPrefs,
  _computeDisplayAppForPrefs,
});
