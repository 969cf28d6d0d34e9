/**
 * Every state-changing flow under the service's faults: whatever the
 * fault, the screen reports what the service holds, and the change is held
 * at most once.
 */
import { ADMIN_FLOWS } from './fault_flows/admin';
import { CHAT_NETWORK_FLOWS } from './fault_flows/chat_network';
import { type FaultFlow, FAULTS, storedBy } from './fault_flows/flow';
import { PROFILE_OFFICE_FLOWS } from './fault_flows/profile_office';
import { SHIPMENT_PARTNER_CLOSED_FLOWS } from './fault_flows/shipments_partners_closed';
import { expect, test } from './fixtures';

/**
 * Each pairing of a flow with a fault becomes its own test. It prepares the page, scripts one
 * failing reply to the flow's request, triggers the change, then compares the screen's message
 * with the number of changes the service holds.
 */
const FLOWS: FaultFlow[] = [
  ...SHIPMENT_PARTNER_CLOSED_FLOWS,
  ...PROFILE_OFFICE_FLOWS,
  ...CHAT_NETWORK_FLOWS,
  ...ADMIN_FLOWS,
];

for (const flow of FLOWS) {
  test.describe(flow.name, () => {
    for (const fault of FAULTS) {
      const why = flow.skip?.[fault];
      test(fault, async ({ page, demo }) => {
        test.skip(why !== undefined, why);
        await flow.prepare(page, demo);
        const stored = storedBy(fault);
        // Scripted after prepare, so the fault is not yet in place while the page is being set up.
        await demo.script({
          ...flow.request,
          status: 500,
          body: 'Belső hiba',
          apply: stored,
          drop: fault === 'stored, reply dropped',
          times: 1,
        });
        await flow.trigger(page);
        // A stored change must read as saved even though its reply was a 500 or never arrived.
        if (stored) await flow.saysSaved(page);
        else await flow.saysNotSaved(page);
        // Exactly 1, so a retry that stored the change twice would fail here.
        expect(await flow.held(demo)).toBe(stored ? 1 : 0);
      });
    }
  });
}
