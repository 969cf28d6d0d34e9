/**
 * A state-changing flow tried under the service's faults: the change is
 * stored and its reply dropped, stored and answered 500, or not stored and
 * answered 500. Each flow says how to bring the screen to the moment before
 * the change, the courier's tap that sends it, how to read what the service
 * holds, and what the screen must say in either case.
 */
import type { Page } from '@playwright/test';

import type { Demo } from '../fixtures';

export type Fault = 'stored, reply dropped' | 'stored, 500' | 'not stored, 500';

export const FAULTS: readonly Fault[] = ['stored, reply dropped', 'stored, 500', 'not stored, 500'];

/** Whether the service holds the change after the fault. */
export const storedBy = (fault: Fault) => fault !== 'not stored, 500';

export interface FaultFlow {
  /** the flow as a courier would name it, e.g. "new shipment save" */
  name: string;
  /** the request the fault hits */
  request: { path: string; method?: string; query?: Record<string, string> };
  /** signs in, opens the page and fills in what the courier would; returns nothing */
  prepare(page: Page, demo: Demo): Promise<void>;
  /** the tap (or taps) that send the change */
  trigger(page: Page): Promise<void>;
  /**
   * How many times the service holds the change (0 or 1; 2 is a
   * duplicate), read through the service itself.
   */
  held(demo: Demo): Promise<number>;
  /** the screen reports the change as saved (the Part's success text, the saved state) */
  saysSaved(page: Page): Promise<void>;
  /** the screen reports the change as not saved (the Part's failure text, the service's state) */
  saysNotSaved(page: Page): Promise<void>;
  /** faults this flow cannot meet, with why (e.g. a read the service cannot answer) */
  skip?: Partial<Record<Fault, string>>;
}
