/**
 * The office: the trip, refuelling and expense logs in three tabs under a
 * blue strip, shown in the home shell's body. The tabs can be swiped: the
 * pages and the tab indicator follow the finger, and settle on release.
 */
import { Box, CircularProgress, Tab, Tabs } from '@mui/material';
import { lazy, Suspense, useRef } from 'react';

import { usePageState } from '../../ui/page_state';
import { OFFICE_TABS, OfficePageState, SETTLE_MS } from './office_state';

/**
 * Made once at module level: a lazy component created during a render would be a new type each
 * time, and the pages would remount and lose their state.
 */
const OfficeLog = lazy(() => import('./office_logs'));

/**
 * The position lives in OfficePageState: the touch handlers hand it coordinates and event times,
 * and the render reads back the index, the offset and the pages in view. The ref serves only to
 * measure the width of the page area.
 */
export function OfficePage() {
  const s = usePageState(() => new OfficePageState());
  const pages = useRef<HTMLDivElement>(null);
  const index = s._tabController.index;
  // No transition outside settling, so a dragged page follows the finger without lag. Each page is
  // placed by its distance from the index plus the offset: with index 1 and offset -30, page 1
  // stands at -30px and page 2 at 100% - 30px. The indicator decides on its own by offset === 0.
  const slide = s.settling ? `transform ${SETTLE_MS}ms ease-out` : 'none';
  return (
    <Box
      data-testid="office-page"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <Box
        sx={(t) => ({
          height: 40,
          flexShrink: 0,
          position: 'relative',
          background: `linear-gradient(90deg, ${t.palette.zelm.office.tabStrip.from}, ${t.palette.zelm.office.tabStrip.to})`,
        })}
      >
        <Tabs
          value={index}
          onChange={(_e, i: number) => s.select(i)}
          variant="fullWidth"
          aria-label="Office"
          // the strip draws its own indicator, which moves with the pages
          slotProps={{ indicator: { sx: { display: 'none' } } }}
          sx={(t) => ({
            minHeight: 40,
            '& .MuiTab-root': {
              minHeight: 40,
              py: 0,
              color: t.palette.zelm.office.tabTextIdle,
            },
            '& .MuiTab-root.Mui-selected': { color: t.palette.zelm.office.tabText },
          })}
        >
          {OFFICE_TABS.map((label) => (
            <Tab key={label} label={label} />
          ))}
        </Tabs>
        <Box
          data-testid="office-tab-indicator"
          sx={(t) => ({
            position: 'absolute',
            bottom: 0,
            left: 0,
            width: `${100 / OFFICE_TABS.length}%`,
            height: 2.5,
            bgcolor: t.palette.zelm.office.tabText,
            pointerEvents: 'none',
            transform: `translateX(${s.indicatorAt * 100}%)`,
            transition: s.offset === 0 ? `transform ${SETTLE_MS}ms ease-out` : 'none',
          })}
        />
      </Box>
      <Box
        ref={pages}
        sx={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          overflow: 'hidden',
          touchAction: 'pan-y',
        }}
        onTouchStart={(e) => {
          // Only a touch that begins with a single finger is passed on. The width is measured at
          // each start, so a resize between two drags is taken into account.
          const t = e.touches[0];
          if (t && e.touches.length === 1)
            s.touchStart(t.clientX, t.clientY, e.timeStamp, pages.current?.clientWidth ?? 0);
        }}
        onTouchMove={(e) => {
          // Vertical panning is left to the browser by touchAction. When it takes a touch over for
          // scrolling it sends a cancel, which ends the drag just as lifting the finger does.
          const t = e.touches[0];
          if (t) s.touchMove(t.clientX, t.clientY, e.timeStamp);
        }}
        onTouchEnd={(e) => s.touchEnd(e.timeStamp)}
        onTouchCancel={(e) => s.touchEnd(e.timeStamp)}
      >
        {s.pagesInView.map((i) => (
          <Box
            key={i}
            data-testid="office-tab-page"
            aria-hidden={i !== index || undefined}
            sx={{
              position: 'absolute',
              inset: 0,
              transform: `translateX(calc(${(i - index) * 100}% + ${s.offset}px))`,
              transition: slide,
            }}
          >
            <Suspense fallback={<Spinner />}>
              <OfficeLog index={i} />
            </Suspense>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Fills the page it stands in, so it moves with that page during a swipe while the tab strip stays
 * in place.
 */
function Spinner() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}
