/**
 * The office: the trip, refuelling and expense logs in three tabs under a
 * blue strip, shown in the home shell's body. The tabs can be swiped.
 */
import { Box, CircularProgress, Tab, Tabs } from '@mui/material';
import { lazy, Suspense, useRef } from 'react';

import { PageState, usePageState } from '../../ui/page_state';

const OfficeLog = lazy(() => import('./office_logs'));

const OFFICE_TABS = ['Kilométer', 'Tankolás', 'Költségek'] as const;

/** The selected tab. */
class TabController {
  index = 0;
  readonly length: number;
  constructor(length: number) {
    this.length = length;
  }
}

export class OfficePageState extends PageState {
  _tabController = new TabController(OFFICE_TABS.length);

  select(index: number): void {
    if (index < 0 || index >= this._tabController.length) return;
    this.setState(() => (this._tabController.index = index));
  }

  /** A horizontal swipe of `dx` points moves to the neighbouring tab. */
  swipe(dx: number, dy: number): void {
    if (Math.abs(dx) < 60 || Math.abs(dx) < 2 * Math.abs(dy)) return;
    this.select(this._tabController.index + (dx < 0 ? 1 : -1));
  }
}

export function OfficePage() {
  const s = usePageState(() => new OfficePageState());
  const start = useRef<{ x: number; y: number } | null>(null);
  const index = s._tabController.index;
  return (
    <Box
      data-testid="office-page"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <Box
        sx={(t) => ({
          height: 40,
          flexShrink: 0,
          background: `linear-gradient(90deg, ${t.palette.zelm.office.tabStrip.from}, ${t.palette.zelm.office.tabStrip.to})`,
        })}
      >
        <Tabs
          value={index}
          onChange={(_e, i: number) => s.select(i)}
          variant="fullWidth"
          aria-label="Office"
          slotProps={{
            indicator: { sx: (t) => ({ height: 2.5, bgcolor: t.palette.zelm.office.tabText }) },
          }}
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
      </Box>
      <Box
        sx={{ flex: 1, minHeight: 0, position: 'relative' }}
        onTouchStart={(e) => {
          const t = e.touches[0];
          start.current = t ? { x: t.clientX, y: t.clientY } : null;
        }}
        onTouchEnd={(e) => {
          const t = e.changedTouches[0];
          if (start.current && t) s.swipe(t.clientX - start.current.x, t.clientY - start.current.y);
          start.current = null;
        }}
      >
        <Suspense
          fallback={
            <Box
              sx={{
                height: '100%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <CircularProgress />
            </Box>
          }
        >
          <OfficeLog key={index} index={index} />
        </Suspense>
      </Box>
    </Box>
  );
}
