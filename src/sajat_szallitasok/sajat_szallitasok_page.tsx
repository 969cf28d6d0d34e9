/** The courier's own current work list: the home shell's own-deliveries tab. */
import { memo, useCallback, useEffect } from 'react';
import calendarMonthPaths from 'virtual:mui-icon/CalendarMonth';
import cancelPaths from 'virtual:mui-icon/Cancel';
import checkPaths from 'virtual:mui-icon/Check';
import localShippingPaths from 'virtual:mui-icon/LocalShipping';
import markunreadMailboxPaths from 'virtual:mui-icon/MarkunreadMailbox';
import refreshPaths from 'virtual:mui-icon/Refresh';
import searchPaths from 'virtual:mui-icon/Search';
import searchOffPaths from 'virtual:mui-icon/SearchOff';
import sortPaths from 'virtual:mui-icon/Sort';

import { LazyTooltip } from '../ui/lazy_tooltip';
import { type StateKey, usePageState } from '../ui/page_state';
import {
  buttonFaceClass,
  buttonResetClass,
  buttonStartIcon,
  iconButtonClass,
  PlainButton,
  PlainSpinner,
} from '../ui/plain_button';
import { PlainIcon } from '../ui/plain_icon';
import { PullToRefreshArea } from '../ui/pull_to_refresh';
import { SearchField } from '../ui/search_field';
import { keepSnackBarsAbove } from '../ui/snack_bar';
import { WindowedList } from '../ui/windowed_list';
import { WorkListIncomingOfferCard } from './handoff_wiring';
import { SortModeArea, WorkListCard, WorkListUnitCard } from './placement_wiring';
import css from './sajat_szallitasok_page.module.css';
import {
  type SajatSzallitasokPageProps as StateProps,
  SajatSzallitasokPageState,
} from './sajat_szallitasok_state';
import { hasDateFilter, type ListArea, type ListItem, SOURCE_CHIPS } from './work_list_filters';
import frame from './work_list_frame.module.css';

/**
 * Passed on from here so that users of the page can get the component and the type of its state
 * from one module.
 */
export { SajatSzallitasokPageState };

export interface SajatSzallitasokPageProps extends StateProps {
  /** the home shell's handle to this page's state */
  stateKey?: StateKey<SajatSzallitasokPageState>;
}

/**
 * Ties the page to its state object: it is built from the props at creation, offered to the owner
 * through stateKey, and asks for redraws at most once per frame.
 */
function useWorkListState(props: SajatSzallitasokPageProps): SajatSzallitasokPageState {
  const s = usePageState(() => new SajatSzallitasokPageState(props), props.stateKey, {
    redraw: 'oncePerFrame',
  });
  // The state object outlives a single render, so later props, such as a new onNewShipment, have
  // to be handed over. This happens after the commit, which keeps the render free of side effects.
  useEffect(() => {
    s.props = props;
  }, [s, props]);
  return s;
}

// ---- header ---------------------------------------------------------------------------

// The header row, the source chips and the floating button are drawn with every list load:
// plain elements with the theme's looks, one stylesheet (./sajat_szallitasok_page.module.css).
const Header = memo(function Header(props: {
  /**
   * The page passes the same state object on each redraw, and memo compares props by identity. A
   * change inside it would go unnoticed, so whatever the header shows must also come as a prop of
   * its own; s serves only for the handlers.
   */
  s: SajatSzallitasokPageState;
  sortMode: boolean;
  searchText: string;
  dateActive: boolean;
}) {
  const { s, sortMode, searchText, dateActive } = props;
  // The same button enters sort mode and saves the order, so its label, tooltip and icon change
  // together.
  const sortLabel = sortMode ? 'Sorrend mentése' : 'Sorrendezés mód';
  // Starts with a space because it is appended to the search wrapper's class. Where it stands
  // alone, the empty string becomes undefined and no class attribute is written.
  const dimmed = sortMode ? ` ${css.dimmed}` : '';
  return (
    <div className={css.row}>
      <LazyTooltip title={sortLabel}>
        <button
          type="button"
          className={`${iconButtonClass} ${css.sort}`}
          aria-label={sortLabel}
          onClick={() => void s._onSortButton()}
        >
          <PlainIcon icon={sortMode ? checkPaths : sortPaths} />
        </button>
      </LazyTooltip>
      <div className={css.search + dimmed} inert={sortMode}>
        <SearchField
          label="Keresés név/cím"
          value={searchText}
          onChange={(text) => s._onSearchChanged(text)}
          icon={<PlainIcon icon={searchPaths} />}
          clearLabel="Keresés törlése"
          clearIcon={<PlainIcon icon={cancelPaths} className={css.clearIcon} />}
          onClear={() => s._clearSearch()}
          inputProps={{ enterKeyHint: 'search' }}
        />
      </div>
      <div className={dimmed || undefined} inert={sortMode}>
        <button
          type="button"
          data-testid="datum-button"
          data-active={dateActive ? 'true' : 'false'}
          className={`${buttonFaceClass} ${dateActive ? css.dateActive : css.dateIdle}`}
          onClick={() => void s._openDatumDialog()}
        >
          {buttonStartIcon(calendarMonthPaths)}
          Dátum
        </button>
      </div>
    </div>
  );
});

const SourceChips = memo(function SourceChips(props: {
  /**
   * As in the header, the drawn values are separate props, so that memo sees a changed selection
   * or mode.
   */
  s: SajatSzallitasokPageState;
  value: string;
  sortMode: boolean;
}) {
  const { s, value, sortMode } = props;
  return (
    <div className={css.chipRow} inert={sortMode}>
      {SOURCE_CHIPS.map((c) => {
        // Each chip compares its own value with the single stored one, so choosing a chip releases
        // the previous one.
        const selected = c.value === value;
        return (
          <button
            key={c.value}
            type="button"
            className={`${buttonResetClass} ${css.tap}`}
            aria-pressed={selected}
            onClick={() => s._selectSource(c.value)}
          >
            <span className={`${css.chip} ${selected ? css.selected : css.idle}`}>{c.label}</span>
          </button>
        );
      })}
    </div>
  );
});

// ---- list area --------------------------------------------------------------------------

function estimateHeight(item: ListItem): number {
  // Rough pixel heights for items by kind, given to the windowed list. No default case: with
  // strict checks, a new kind of item without a height fails to compile.
  switch (item.kind) {
    case 'heading':
      return 36;
    case 'divider':
      return 17;
    case 'offer':
      return 280;
    case 'card':
    case 'unit':
      return 130;
    case 'end':
      // Must stay equal to the height of the spacer that renderItem draws for this kind.
      return 144;
  }
}

function renderItem(s: SajatSzallitasokPageState, item: ListItem) {
  // Has to handle the same kinds as estimateHeight and itemDeps; a kind left out here would draw
  // nothing.
  switch (item.kind) {
    case 'heading':
      return <h2 className={css.heading}>{item.text}</h2>;
    case 'divider':
      return <hr className={`${frame.divider} ${frame.spaced}`} />;
    case 'offer':
      return <WorkListIncomingOfferCard s={s} offer={item.offer} />;
    case 'card':
      return <WorkListCard s={s} row={item.row} />;
    case 'unit':
      return <WorkListUnitCard s={s} unit={item.unit} />;
    case 'end':
      // An empty block after the last item, of a fixed height, so its estimate is exact.
      return <div style={{ height: 144 }} />;
  }
}

/**
 * Kept outside the components, so the list gets the same function on each redraw.
 */
const itemKey = (item: ListItem) => item.key;

/**
 * What a drawn item depends on: the same row, offer or group is not drawn
 * again (the cards follow the page state themselves).
 */
function itemDeps(item: ListItem): unknown {
  // Rows and offers are compared as objects, so a change must arrive as a new object; a row
  // altered in place would look unchanged to the list.
  switch (item.kind) {
    case 'card':
      return item.row;
    case 'unit':
      // A group is compared by its content, so a rebuilt group with the same members counts as the
      // same. Title "A" with ids 3 and 5 gives "A", a line break and "3,5"; a new member or
      // another order of ids changes the text. A single unit is compared by its row, or by its key
      // when it has none.
      return item.unit.isGroup
        ? `${item.unit.title}\n${item.unit.ids.join(',')}`
        : (item.row ?? item.key);
    case 'offer':
      return item.offer;
    case 'heading':
      return item.text;
    default:
      // Dividers and the end spacer have nothing that varies, so the constant kind means they need
      // no redraw.
      return item.kind;
  }
}

/**
 * Tells a list emptied by the filters from one with no deliveries. Only the first offers a button,
 * since clearing the filters may bring rows back.
 */
function EmptyState(props: { s: SajatSzallitasokPageState; filtered: boolean }) {
  const { s, filtered } = props;
  return (
    <div className={frame.empty} data-testid="work-list-empty">
      <div className={frame.notice}>
        {filtered ? (
          <>
            <PlainIcon icon={searchOffPaths} className={frame.noticeIcon} />
            <p className={frame.noticeText}>{'Nincs a szűrőfeltételeknek\nmegfelelő találat.'}</p>
            <PlainButton
              variant="contained"
              startIcon={<PlainIcon icon={refreshPaths} />}
              onClick={() => s._clearFilters()}
            >
              Szűrők törlése
            </PlainButton>
          </>
        ) : (
          <>
            <PlainIcon icon={localShippingPaths} className={frame.noticeIcon} />
            <p className={frame.noticeText}>Jelenleg nincs szállításod.</p>
          </>
        )}
      </div>
    </div>
  );
}

function ListAreaView(props: { s: SajatSzallitasokPageState; area: ListArea }) {
  const { s, area } = props;
  // Both callbacks depend only on the state object, so they keep their identity across redraws and
  // don't themselves give the child components a reason to draw again.
  const onRefresh = useCallback(() => s._refreshSzallitasok(), [s]);
  const render = useCallback((item: ListItem) => renderItem(s, item), [s]);
  // The pull area surrounds the empty notice as well, so a courier without deliveries can still
  // pull to reload.
  return (
    <PullToRefreshArea onRefresh={onRefresh}>
      {area.kind === 'list' ? (
        <WindowedList
          visibleFirst
          testId="work-list"
          items={area.items}
          itemKey={itemKey}
          estimateHeight={estimateHeight}
          renderItem={render}
          itemDeps={itemDeps}
        />
      ) : (
        <EmptyState s={s} filtered={area.kind === 'noMatch'} />
      )}
    </PullToRefreshArea>
  );
}

// ---- the page ------------------------------------------------------------------------------

export function SajatSzallitasokPage(props: SajatSzallitasokPageProps) {
  // Runs before the early return below, as React needs the same hooks in each render; the state
  // therefore exists while the spinner is shown.
  const s = useWorkListState(props);
  // Until the courier's id is known only a spinner is drawn, with no header, filters or list to
  // act on.
  if (s.futarId === null) {
    return (
      <div data-testid="sajat-szallitasok" className={frame.waiting}>
        <PlainSpinner />
      </div>
    );
  }
  // The values are read from the state object at each redraw and handed down as plain props, which
  // is what lets the memoised header and chips skip redraws that don't concern them. Sort mode
  // swaps the whole list area for its own and takes the floating button away, so a new shipment
  // can't be started in the middle of sorting.
  return (
    <div data-testid="sajat-szallitasok" className={frame.page}>
      <Header
        s={s}
        sortMode={s.sortMode}
        searchText={s.searchController.text}
        dateActive={hasDateFilter(s)}
      />
      <SourceChips s={s} value={s.sourceFilter} sortMode={s.sortMode} />
      <hr className={frame.divider} />
      <div className={frame.listArea}>
        {s.sortMode ? <SortModeArea s={s} /> : <ListAreaView s={s} area={s.sections} />}
      </div>
      {s.sortMode ? null : <NewShipmentButton s={s} />}
    </div>
  );
}

/** The floating "Új szállítás" button; snack bars stand above it. */
function NewShipmentButton(props: { s: SajatSzallitasokPageState }) {
  // The ref is one fixed function, so React calls it when the button appears and when it goes, not
  // on every redraw. The promise of the handler is dropped on purpose, as a click has nobody to
  // await it.
  return (
    <button
      type="button"
      ref={keepSnackBarsAbove}
      className={`${buttonFaceClass} ${css.fab}`}
      onClick={() => void props.s._onNewShipment()}
    >
      <PlainIcon icon={markunreadMailboxPaths} className={css.fabIcon} />
      Új szállítás
    </button>
  );
}
