/**
 * The on-screen keyboard: whether it shows, and how much of the window's
 * lower part it hides. In the app the window itself shrinks above the
 * keyboard (the WebView is resized), so it hides nothing there; a browser
 * keeps the window and narrows only the visible part of it.
 */
import { Keyboard } from '@capacitor/keyboard';

import { facility } from './runtime';

export interface KeyboardState {
  readonly visible: boolean;
  /** The height in CSS pixels of the window's bottom behind the keyboard; 0 while it hides none. */
  readonly covered: number;
}

export interface KeyboardFacility {
  /** The keyboard now; the same object until it changes. */
  readonly current: () => KeyboardState;
  /** Calls `cb` at each change; the result unsubscribes. */
  readonly subscribe: (cb: () => void) => () => void;
}

const HIDDEN: KeyboardState = { visible: false, covered: 0 };

/** A browser's own bars change the visible height too, by less than this. */
const KEYBOARD_MIN_PX = 80;

/**
 * The part of the window under the visible part's lower edge. While the page
 * is zoomed the visible part is smaller for that, and nothing is counted.
 */
function coveredByViewport(): number {
  const vv = window.visualViewport;
  if (!vv || Math.abs(vv.scale - 1) > 0.01) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.offsetTop - vv.height));
}

/** Keeps the state measured at each resize of the window or of its visible part. */
abstract class MeasuredKeyboard implements KeyboardFacility {
  private state: KeyboardState | undefined;
  private readonly listeners = new Set<() => void>();

  constructor() {
    const update = () => this.update();
    window.addEventListener('resize', update);
    window.visualViewport?.addEventListener('resize', update);
    window.visualViewport?.addEventListener('scroll', update);
  }

  protected abstract measure(): KeyboardState;

  protected update(): void {
    const next = this.measure();
    const now = this.state;
    if (now && next.visible === now.visible && next.covered === now.covered) return;
    this.state = next;
    for (const l of [...this.listeners]) l();
  }

  readonly current = (): KeyboardState => (this.state ??= this.measure());

  readonly subscribe = (cb: () => void) => {
    this.listeners.add(cb);
    return () => void this.listeners.delete(cb);
  };
}

/** Shown and hidden as the plugin reports; what it hides is read from the window. */
class DeviceKeyboard extends MeasuredKeyboard {
  private shown = false;

  constructor() {
    super();
    const set = (shown: boolean) => () => {
      this.shown = shown;
      this.update();
    };
    void Keyboard.addListener('keyboardWillShow', set(true));
    void Keyboard.addListener('keyboardDidShow', set(true));
    void Keyboard.addListener('keyboardWillHide', set(false));
    void Keyboard.addListener('keyboardDidHide', set(false));
  }

  protected measure(): KeyboardState {
    return this.shown ? { visible: true, covered: coveredByViewport() } : HIDDEN;
  }
}

/** Read from the visible part of the window alone. */
class BrowserKeyboard extends MeasuredKeyboard {
  protected measure(): KeyboardState {
    const covered = coveredByViewport();
    return covered >= KEYBOARD_MIN_PX ? { visible: true, covered } : HIDDEN;
  }
}

export class FakeKeyboard implements KeyboardFacility {
  private state = HIDDEN;
  private readonly listeners = new Set<() => void>();
  readonly current = () => this.state;
  readonly subscribe = (cb: () => void) => {
    this.listeners.add(cb);
    return () => void this.listeners.delete(cb);
  };
  show(covered: number): void {
    this.set({ visible: true, covered });
  }
  hide(): void {
    this.set(HIDDEN);
  }
  private set(state: KeyboardState) {
    this.state = state;
    for (const l of [...this.listeners]) l();
  }
}

const impl = facility<KeyboardFacility>({
  native: () => new DeviceKeyboard(),
  browser: () => new BrowserKeyboard(),
});
export const keyboard = impl.get;
export const setKeyboard = impl.set;
