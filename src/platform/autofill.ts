/** Asks the platform's password manager to save entered credentials. */
import { facility } from './runtime';

export interface AutofillFacility {
  saveCredentials(username: string, password: string): Promise<void>;
}

/** On the device the WebView's autofill service picks the form up itself. */
class DeviceAutofill implements AutofillFacility {
  async saveCredentials() {}
}

class BrowserAutofill implements AutofillFacility {
  async saveCredentials(username: string, password: string) {
    const w = window as unknown as {
      PasswordCredential?: new (d: { id: string; password: string }) => Credential;
    };
    if (!w.PasswordCredential || !navigator.credentials?.store) return;
    await navigator.credentials.store(new w.PasswordCredential({ id: username, password }));
  }
}

/** The test double of the facility. */
export class FakeAutofill implements AutofillFacility {
  saved: [string, string][] = [];
  fail = false;
  async saveCredentials(u: string, p: string) {
    if (this.fail) throw new Error('autofill unavailable');
    this.saved.push([u, p]);
  }
}

const autofill = facility<AutofillFacility>({
  native: () => new DeviceAutofill(),
  browser: () => new BrowserAutofill(),
});
export const autofillService = autofill.get;
/** Puts a test double in place of the platform's facility. */
export const setAutofillService = autofill.set;
