/**
 * The office's state: the open tab and the swipe between the three logs.
 */
import { PageState } from '../../ui/page_state';

export const OFFICE_TABS = ['Kilométer', 'Tankolás', 'Költségek'] as const;

/** The selected tab. */
class TabController {
  index = 0;
  readonly length: number;
  constructor(length: number) {
    this.length = length;
  }
}

/** Movement (px) before a touch counts as a swipe or a scroll. */
const SLOP_PX = 10;

/** A release at least this fast (px/ms) goes on in its direction, however short the drag. */
const FLING_PX_PER_MS = 0.3;

/** A finger still for this long before it lifts has stopped. */
const STILL_MS = 100;

/** How long the pages take to slide into place after a release. */
export const SETTLE_MS = 250;

interface Drag {
  readonly startX: number;
  readonly startY: number;
  readonly width: number;
  axis?: 'x' | 'y';
  lastX: number;
  lastT: number;
  /** px/ms, of the latest move */
  speed: number;
}

export class OfficePageState extends PageState {
  _tabController = new TabController(OFFICE_TABS.length);
  private _drag: Drag | undefined;
  /** How far the pages are pulled sideways under the finger (px, negative towards the next tab). */
  offset = 0;
  /** The width the pull is measured against. */
  width = 1;
  /** The pages slide into place after a release. */
  settling = false;
  /** The page that slides out of view as the pages settle. */
  leaving: number | undefined;
  private cancelSettle: (() => void) | undefined;

  select(index: number): void {
    if (index < 0 || index >= this._tabController.length) return;
    this._drag = undefined;
    this.setState(() => {
      this._tabController.index = index;
      this.offset = 0;
    });
  }

  /** The neighbour the pull brings into view, if there is one. */
  get peeking(): number | undefined {
    if (this.offset === 0) return undefined;
    const i = this._tabController.index + (this.offset < 0 ? 1 : -1);
    return i >= 0 && i < this._tabController.length ? i : undefined;
  }

  /** The tabs in view, in order: the selected one and the one pulled in or sliding out. */
  get pagesInView(): number[] {
    const shown = new Set([this._tabController.index]);
    for (const i of [this.peeking, this.leaving]) if (i !== undefined) shown.add(i);
    return [...shown].sort((a, b) => a - b);
  }

  /** Where the tab indicator stands: the selected tab, moved by the pull. */
  get indicatorAt(): number {
    return this._tabController.index - this.offset / this.width;
  }

  /** A finger touches the pages, which are `width` wide, at time `t` (ms). */
  touchStart(x: number, y: number, t: number, width: number): void {
    this._drag = { startX: x, startY: y, width: Math.max(1, width), lastX: x, lastT: t, speed: 0 };
  }

  /** The finger moves: a sideways drag pulls the pages with it; a scroll is left alone. */
  touchMove(x: number, y: number, t: number): void {
    const d = this._drag;
    if (!d) return;
    const dx = x - d.startX;
    if (!d.axis) {
      if (Math.hypot(dx, y - d.startY) < SLOP_PX) return;
      d.axis = Math.abs(dx) > Math.abs(y - d.startY) ? 'x' : 'y';
    }
    if (d.axis !== 'x') return;
    if (t > d.lastT) d.speed = (x - d.lastX) / (t - d.lastT);
    d.lastX = x;
    d.lastT = t;
    const i = this._tabController.index;
    // no pull towards a side without a tab
    const min = i < this._tabController.length - 1 ? -d.width : 0;
    const max = i > 0 ? d.width : 0;
    const offset = Math.min(max, Math.max(min, dx));
    if (offset === this.offset && this.width === d.width) return;
    this.setState(() => {
      this.offset = offset;
      this.width = d.width;
      this.settling = false;
    });
  }

  /**
   * The finger lifts: the pages go on to the neighbour when pulled past half
   * their width or flung towards it, and back otherwise.
   */
  touchEnd(t: number): void {
    const d = this._drag;
    this._drag = undefined;
    if (!d || d.axis !== 'x' || this.offset === 0) return;
    const peeking = this.peeking;
    const towards = this.offset < 0 ? -1 : 1;
    // a finger that stood still before it lifted flings nothing
    const flung = t - d.lastT <= STILL_MS && Math.abs(d.speed) >= FLING_PX_PER_MS;
    const goes =
      peeking !== undefined &&
      (flung ? Math.sign(d.speed) === towards : Math.abs(this.offset) > d.width / 2);
    const from = this._tabController.index;
    this.cancelSettle?.();
    this.setState(() => {
      if (goes) this._tabController.index = peeking;
      this.leaving = goes ? from : peeking;
      this.offset = 0;
      this.settling = true;
    });
    this.cancelSettle = this.setTimer(() => {
      this.cancelSettle = undefined;
      this.setState(() => {
        this.leaving = undefined;
        this.settling = false;
      });
    }, SETTLE_MS);
  }
}
