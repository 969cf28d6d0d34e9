/*
 * Checks which links and view intents the launcher passes on to other applications. Each case goes
 * through appLauncher(), which puts the link and package rules in front of the fake set before
 * each test. The boolean answer is compared first, then the length of the fake's attempts, so a
 * refusal by the rules can be told from a refusal by the system behind them.
 */
import { appLauncher, FakeAppLauncher, setAppLauncher } from './intent_launcher';

let fake: FakeAppLauncher;
beforeEach(() => {
  // com.evil counts as installed here, so a false answer for it can come only from the rules and
  // not from a missing package.
  fake = new FakeAppLauncher({
    openable: [''],
    installed: ['com.waze', 'com.google.android.apps.maps', 'com.evil'],
  });
  setAppLauncher(fake);
});

describe('links handed to other applications', () => {
  it.each<[string, boolean]>([
    ['https://www.google.com/maps/search/?api=1&query=Budapest', true],
    ['tel:+36301234567', true],
    ['mailto:futar@zelm.hu', true],
    ['geo:0,0?q=Budapest', true],
    ['waze://?q=teszt', true],
    ['google.navigation:q=47.5,19.0', true],
    ['HTTPS://futar.zelm.hu/share/live/T1', true],
    ['http://futar.zelm.hu/', true],
    ['http:futar.zelm.hu', false],
    ['com.evil.app', false],
    ['intent://scan/#Intent;scheme=zxing;package=com.evil;end', false],
    ['file:///sdcard/a.apk', false],
    ['content://hu.zelm.zelmapp.fileprovider/x', false],
    ['javascript:alert(1)', false],
    ['market://details?id=com.evil', false],
    ['https://a.hu/\nintent://x', false],
    ['', false],
  ])('%s → %s', async (url, opens) => {
    const l = appLauncher();
    // Both questions reach the fake when the link passes, hence two attempts below.
    expect(await l.canOpenUrl(url)).toBe(opens);
    expect(await l.openUrl(url)).toBe(opens);
    // a refused link never reaches the system
    expect(fake.attempts.length).toBe(opens ? 2 : 0);
  });

  it.each<[string, string, boolean]>([
    ['waze://?ll=47.5,19.0&navigate=yes', 'com.waze', true],
    ['google.navigation:q=Budapest', 'com.google.android.apps.maps', true],
    ['waze://?q=x', 'com.google.android.apps.maps', false],
    ['google.navigation:q=x', 'com.waze', false],
    ['waze://?q=x', 'com.evil', false],
    ['intent://x#Intent;end', 'com.waze', false],
    ['waze://?q=x', 'constructor', false],
  ])('an intent %s to %s → %s', async (url, pkg, sent) => {
    // The package is looked up as an own key of the target table. A plain index with 'constructor'
    // would find the function inherited from Object, and calling test on it would throw instead of
    // answering false.
    expect(await appLauncher().sendViewIntent(url, pkg)).toBe(sent);
    expect(fake.attempts.length).toBe(sent ? 1 : 0);
  });
});
