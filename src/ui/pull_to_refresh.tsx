/** Pull-to-refresh of the app's lists: an arrow while pulling, a spinner while it loads. */
import { type ReactElement, useCallback, useState } from 'react';
import PullToRefresh from 'react-simple-pull-to-refresh';
import arrowDownwardPaths from 'virtual:mui-icon/ArrowDownward';

import { PlainSpinner } from './plain_button';
import { PlainIcon } from './plain_icon';
import css from './pull_to_refresh.module.css';

const PULLING = (
  <div className={css.indicator}>
    <PlainIcon icon={arrowDownwardPaths} />
  </div>
);
const SPINNER_SIZE = 28;
/** The spinner's ring, in pixels on screen. */
const SPINNER_STROKE = 2.5;
// the spinner draws in a 44-unit box scaled to its size: its thickness is given in those units
const REFRESHING = (
  <div className={css.indicator}>
    <PlainSpinner
      size={SPINNER_SIZE}
      thickness={(SPINNER_STROKE * 44) / SPINNER_SIZE}
      data-testid="refresh-indicator"
    />
  </div>
);

/** (the area's own spinner stands in for an absent one, so "none" is an empty element) */
const NOTHING = <></>;

export function PullToRefreshArea(props: {
  onRefresh: () => Promise<unknown>;
  children: ReactElement;
}) {
  const { onRefresh } = props;
  // the spinner exists only while a refresh runs, so drawing a list costs no spinner
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      return await onRefresh();
    } finally {
      setRefreshing(false);
    }
  }, [onRefresh]);
  return (
    <PullToRefresh
      onRefresh={refresh}
      pullingContent={PULLING}
      refreshingContent={refreshing ? REFRESHING : NOTHING}
    >
      {props.children}
    </PullToRefresh>
  );
}
