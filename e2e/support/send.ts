// Steps of a transfer that several flows share.
import type { Page } from 'playwright-core';

import { DEMO, byTestId, label, text, visible } from './app';
import { e2e } from './harness';

/** Switches the node's mining at once on or off (off: transfers wait in its pool). */
export async function automine(on: boolean): Promise<void> {
  const request = e2e().chain.client.request as unknown as (a: {
    method: string;
    params: unknown[];
  }) => Promise<unknown>;
  await request({ method: 'evm_setAutomine', params: [on] });
}

/** From the wallet screen: the send form with the second demo user found and an amount. */
export async function fillSendForm(page: Page, amount: string): Promise<void> {
  await (await visible(label(page, 'Send'))).click();
  await visible(text(page, 'Send to'));
  await (await visible(byTestId(page, 'send-search-field'))).fill(DEMO.pending.username);
  await (await visible(label(page, 'Search'))).click();
  await visible(byTestId(page, 'receiver-card'));
  await (await visible(byTestId(page, 'send-amount-field'))).fill(amount);
}
