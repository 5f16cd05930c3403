/*
 * Drives the card edit dialog and checks each saved change both on the card shown and in the
 * record walletsOf returns. The flow cancels the dialog of a miner wallet, then renames a private
 * wallet and makes it public, and finally undoes both. The undo needs the name read before the
 * first edit.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import {
  DEMO,
  byTestId,
  openAndSignIn,
  openWalletOfKind,
  text,
  visible,
  waitForHome,
  gone,
} from './support/app';
import { flow, screenshot } from './support/flow';
import { walletsOf } from './support/users';

async function openEditDialog(page: Page): Promise<void> {
  await (await visible(text(page, 'Edit your Card'))).click();
  await visible(text(page, 'Edit Card'));
}

async function update(page: Page): Promise<void> {
  // Waiting starts before the click, so a fast answer cannot slip past unseen.
  const answer = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/onchain/wallet/update/',
  );
  await (await visible(page.getByRole('button', { name: 'Update', exact: true }))).click();
  assert.equal((await answer).status(), 200);
  await visible(text(page, 'Card updated successfully.'));
}

async function editCard(page: Page, name: string, togglePublic: boolean): Promise<void> {
  await openEditDialog(page);
  await (await visible(byTestId(page, 'edit-card-name'))).fill(name);
  // The click flips the flag rather than setting it: the same true makes a private card public and
  // later private again.
  if (togglePublic) await (await visible(byTestId(page, 'edit-card-public'))).click();
  await update(page);
}

flow("8 edit a card's name and public flag", async ({ page }) => {
  const original = walletsOf(DEMO.verified.email).find(
    (w) => !w.isMiner && !w.isExternal && !w.isPublic,
  )!;
  assert.ok(original, 'the verified demo user has a private wallet');

  await openAndSignIn(page, DEMO.verified);
  await waitForHome(page, DEMO.verified);
  // A miner wallet's card offers the name only.
  await openWalletOfKind(page, 'miner');
  await openEditDialog(page);
  await visible(byTestId(page, 'edit-card-name'));
  // count() does not wait, so the name field must be visible first; otherwise zero could mean a
  // dialog still being drawn.
  assert.equal(await byTestId(page, 'edit-card-public').count(), 0);
  await (await visible(page.getByRole('button', { name: 'Cancel', exact: true }))).click();
  await gone(text(page, 'Edit Card'));

  await openWalletOfKind(page, 'private');

  // Renamed and made public: the card takes the public look.
  await editCard(page, '  Travel Fund  ', true);
  await visible(byTestId(page, 'wallet-card-public').getByText('Travel Fund', { exact: true }));
  const edited = walletsOf(DEMO.verified.email).find((w) => w.address === original.address)!;
  // The name was typed with two spaces on each side, and the record must hold it trimmed.
  assert.deepEqual([edited.name, edited.isPublic], ['Travel Fund', true]);
  await screenshot(page, '8 edited card');

  // And back, so the wallet is as it was.
  await editCard(page, original.name, true);
  await visible(byTestId(page, 'wallet-card-private').getByText(original.name, { exact: true }));
  const restored = walletsOf(DEMO.verified.email).find((w) => w.address === original.address)!;
  assert.deepEqual([restored.name, restored.isPublic], [original.name, false]);
});
