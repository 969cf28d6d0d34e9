/**
 * The courier's steps on the partner register and on a new shipment's
 * first step, shared by their specs and the fault table.
 */
import type { Locator, Page } from '@playwright/test';

import { type Demo, expect } from './fixtures';
import { drawer, openApp, openDrawer, openWorkList, pageTitle, topPage } from './helpers';

export async function openPartners(page: Page, demo: Demo) {
  await openApp(page, demo);
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'Saját partnerek' }).click();
  // The first card shows that the register has loaded, so callers can look for a partner at once.
  await expect(page.getByTestId('partner-card').first()).toBeVisible();
}

/**
 * Matches any card containing the text, regardless of case: "Rózsa Virág" finds both "Rózsa
 * Virágbolt" and "Rózsa Virág Kft.". A caller that needs a single card has to pass a name specific
 * enough.
 */
export const partnerCard = (page: Page, name: string) =>
  page.getByTestId('partner-card').filter({ hasText: name });

export async function openPartnerCard(page: Page, name: string): Promise<Locator> {
  const c = partnerCard(page, name);
  // The button's name may hold more than the partner's name, and other buttons in the card may
  // contain it too, hence the loose match and `first()`.
  await c.getByRole('button', { name, exact: false }).first().click();
  await expect(c.getByText('Partnerhez tartozó kapcsolattartók')).toBeVisible();
  return c;
}

export async function choose(scope: Locator, label: string, option: string) {
  await scope.getByRole('combobox', { name: label }).click();
  // The list of options opens outside `scope`, so it is sought on the whole page.
  await scope.page().getByRole('option', { name: option, exact: true }).click();
}

export async function cardMenu(page: Page, name: string, entry: string) {
  await partnerCard(page, name).getByRole('button', { name: 'Műveletek' }).click();
  // The menu's entries are likewise found on the page and not in the card.
  await page.getByRole('menuitem', { name: entry }).click();
}

export async function openStep1(page: Page, demo: Demo) {
  await openWorkList(page, demo);
  await page.getByRole('button', { name: 'Új szállítás' }).click();
  await expect(pageTitle(page)).toHaveText('Új privát szállítás');
}

/** Fills step 1's billing form for a new private person. */
export async function fillNewPartner(page: Page) {
  // Only fills the fields; going on to the next step is left to the caller.
  const p = topPage(page);
  await p.getByRole('combobox', { name: 'Típus' }).click();
  await page.getByRole('option', { name: 'Magánszemély' }).click();
  await p.getByLabel('Név/Cégnév').fill('Szabó Lili');
  await p.getByLabel('Telefonszám').fill('06 20 555 1234');
  await p.getByLabel('Irányítószám').fill('1053');
  await p.getByLabel('Település').fill('Budapest');
  await p.getByLabel('Utca, házszám').fill('Kossuth Lajos utca 3.');
}
