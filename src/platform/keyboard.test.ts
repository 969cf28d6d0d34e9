// @vitest-environment jsdom
import type { KeyboardFacility } from './keyboard';

type PluginEvent = 'keyboardWillShow' | 'keyboardDidShow' | 'keyboardWillHide' | 'keyboardDidHide';
/**
 * Vitest moves vi.mock above the imports, so the map its factory uses has to be hoisted with it.
 * It holds one callback per event name; a later registration replaces the earlier one.
 */
const plugin = vi.hoisted(() => ({ listeners: new Map<string, () => void>() }));
vi.mock('@capacitor/keyboard', () => ({
  Keyboard: {
    addListener: (event: string, cb: () => void) => {
      plugin.listeners.set(event, cb);
      return Promise.resolve({ remove: async () => {} });
    },
  },
}));

/** The window's visible part, as a browser or the WebView reports it. */
class Viewport extends EventTarget {
  /**
   * Equal to the innerHeight set before each test, so a fresh viewport leaves 800 - 0 - 800 = 0 px
   * covered.
   */
  height = 800;
  offsetTop = 0;
  scale = 1;
  set(v: Partial<Pick<Viewport, 'height' | 'offsetTop' | 'scale'>>) {
    // The fields change before the event goes out, because the keyboard measures synchronously
    // inside its resize listener.
    Object.assign(this, v);
    this.dispatchEvent(new Event('resize'));
  }
}

let vv: Viewport;

/** The module's facility as a fresh start of the app makes it, inside the app or in a browser. */
async function freshKeyboard(inApp: boolean): Promise<KeyboardFacility> {
  // Without the reset a second import would return the cached module with the keyboard of the
  // previous test, still listening to that test's viewport.
  vi.resetModules();
  if (inApp) vi.stubGlobal('androidBridge', {});
  return (await import('./keyboard')).keyboard();
}

beforeEach(() => {
  // The viewport must be in place before the keyboard is made, since its constructor attaches the
  // listeners to the visualViewport it finds then.
  vv = new Viewport();
  plugin.listeners.clear();
  vi.stubGlobal('visualViewport', vv);
  // Set again for each test because unstubAllGlobals does not undo defineProperty; configurable
  // lets a test redefine it.
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
});
afterEach(() => vi.unstubAllGlobals());

describe('keyboard in a browser', () => {
  // Covered is innerHeight - offsetTop - height: 800 - 0 - 480 = 320, and 800 - 100 - 480 = 220
  // when panned. The address bar takes 800 - 744 = 56, under the 80 px minimum, so it counts as
  // hidden. At scale 2 nothing is measured.
  it.each<[string, Partial<Viewport>, { visible: boolean; covered: number }]>([
    ['no keyboard', {}, { visible: false, covered: 0 }],
    ['a keyboard over the lower 320 px', { height: 480 }, { visible: true, covered: 320 }],
    [
      'the visible part panned down by 100 px',
      { height: 480, offsetTop: 100 },
      { visible: true, covered: 220 },
    ],
    ['the address bar folding away', { height: 744 }, { visible: false, covered: 0 }],
    ['a zoomed page', { height: 400, scale: 2 }, { visible: false, covered: 0 }],
  ])('%s', async (_name, view, state) => {
    const kb = await freshKeyboard(false);
    vv.set(view);
    expect(kb.current()).toEqual(state);
  });

  it('tells its listeners of each change, and only of a change', async () => {
    const kb = await freshKeyboard(false);
    const heard = vi.fn();
    const off = kb.subscribe(heard);
    vv.set({ height: 480 });
    const shown = kb.current();
    // This still dispatches a resize, but the new measurement equals the stored state, so the
    // listeners stay quiet.
    vv.set({ height: 480 });
    expect(heard).toHaveBeenCalledTimes(1);
    // the same object while nothing changes, as a store's snapshot must be
    expect(kb.current()).toBe(shown);
    vv.set({ height: 800 });
    expect(heard).toHaveBeenCalledTimes(2);
    expect(kb.current()).toEqual({ visible: false, covered: 0 });
    off();
    vv.set({ height: 480 });
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe('keyboard in the app', () => {
  // Works only after freshKeyboard(true) has registered the plugin's listeners; before that the
  // lookup is undefined and the call throws.
  const emit = (event: PluginEvent) => plugin.listeners.get(event)!();

  it('shows and hides as the plugin says; the resized window leaves nothing covered', async () => {
    const kb = await freshKeyboard(true);
    expect(kb.current()).toEqual({ visible: false, covered: 0 });
    emit('keyboardWillShow');
    // the WebView shrinks above the keyboard: the window and its visible part alike
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 480 });
    // The window's height is redefined first, without an event, so this resize measures 480 - 0 -
    // 480 = 0. In the other order it would briefly report 320 covered.
    vv.set({ height: 480 });
    expect(kb.current()).toEqual({ visible: true, covered: 0 });
    emit('keyboardWillHide');
    expect(kb.current()).toEqual({ visible: false, covered: 0 });
  });

  it('counts what a WebView that narrows only its visible part leaves behind the keyboard', async () => {
    const kb = await freshKeyboard(true);
    vv.set({ height: 500 });
    // a visible part this short without the plugin's word is not the keyboard
    expect(kb.current()).toEqual({ visible: false, covered: 0 });
    // The same viewport now counts, 800 - 500 = 300, because the plugin's event sets the shown
    // flag and measures again.
    emit('keyboardDidShow');
    expect(kb.current()).toEqual({ visible: true, covered: 300 });
    emit('keyboardDidHide');
    expect(kb.current()).toEqual({ visible: false, covered: 0 });
  });
});
