/*
 * Takes a newly made user through the profile screen: a refused save, a good save, a second visit
 * that shows the saved values, and a picture upload. What the screen shows is compared with the
 * user's record in the backend's store. The steps build on each other, since the form is reached
 * only after a wallet exists and the second visit expects the names and countries saved by the
 * first.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { byTestId, eventually, label, navBar, openAndSignIn, text, visible } from './support/app';
import { flow, screenshot } from './support/flow';
import { e2e } from './support/harness';

// A new address makes a new user: this flow changes nobody else's profile.
const EMAIL = 'dana.profile@norva.test';
const UPDATE_PATH = '/api/users/profile/update/';
/**
 * Resolved from this folder, so the file is found whatever directory the run starts in.
 */
const PICTURE = path.resolve(__dirname, '..', 'assets', 'images', 'blueCard.jpg');

/** A country field: named by its label and the country it shows. */
function dropDown(page: Page, field: string) {
  // Matches the start of the accessible name, as the chosen country follows the label. The label
  // goes into the pattern unescaped, so it must be plain words.
  return page.getByRole('button', { name: new RegExp(`^${field}`) });
}

/**
 * Returns only once the field shows the chosen country, so the next step never starts on a choice
 * still under way.
 */
async function chooseCountry(page: Page, field: string, country: string) {
  await (await visible(dropDown(page, field))).click();
  await (await visible(page.getByRole('menuitem', { name: country, exact: true }))).click();
  await visible(dropDown(page, field).filter({ hasText: country }));
}

flow(
  '7 profile: change names and country, save, see them after the refresh; upload a picture',
  async ({ page }) => {
    const { devnet } = e2e();
    await openAndSignIn(page, { email: EMAIL });
    // A new user has no wallet yet: create one (it opens on the wallet screen), then go home.
    await (await visible(page.getByRole('button', { name: /^Create New Wallet/ }))).click();
    // A function and not a value: each call reads the record afresh, which the checks after saving
    // and uploading depend on.
    const user = () => devnet.store.userByEmail(EMAIL)!;
    const username = user().username;
    await visible(text(page, 'Wallet created'));
    await page.waitForURL((u) => u.pathname === '/wallet');
    await navBar(page, 'Home');
    await visible(byTestId(page, 'user-card'));

    await (await visible(label(page, 'Open menu'))).click();
    await (await visible(byTestId(page, 'drawer').getByText('Profile', { exact: true }))).click();
    await page.waitForURL((u) => u.pathname === '/profile');
    await visible(text(page, `@${username}`));
    await visible(text(page, EMAIL));

    // An empty name is refused at the field, and nothing is sent.
    const first = page.getByRole('textbox', { name: 'First Name' });
    const last = page.getByRole('textbox', { name: 'Last Name' });
    // Only the first name is left empty, so the refusal can be put down to that field alone.
    await first.fill('');
    await last.fill('Lindqvist');
    const updates: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === UPDATE_PATH) updates.push(r.method());
    });
    const update = await visible(page.getByRole('button', { name: 'Update Profile' }));
    await update.click();
    await visible(text(page, 'Enter your first name'));
    // Read after the message has appeared, when the press has been handled; an empty list straight
    // after the click would prove little.
    assert.deepEqual(updates, [], 'an empty name was sent');
    await screenshot(page, '7 profile empty name');

    // Keys typed right after a choice all land in the field.
    await chooseCountry(page, 'Country', 'Barbados');
    // The keyboard types into whatever has the focus, unlike fill, which targets the field itself.
    // If the closing menu took the focus back midway, letters would be missing from "Dana".
    await first.click();
    await page.keyboard.type('Dana');
    assert.equal(await first.inputValue(), 'Dana');
    await chooseCountry(page, 'Current Location', 'Bermuda');
    await screenshot(page, '7 profile edited');
    await update.click();
    await visible(text(page, 'Profile saved'));

    // Home, with the saved profile after the refresh.
    await page.waitForURL((u) => u.pathname === '/');
    await visible(byTestId(page, 'user-card').getByText('Dana Lindqvist', { exact: true }));
    await visible(byTestId(page, 'user-card').getByText('🇧🇧', { exact: true }));
    const saved = user();
    // The store keeps two-letter codes: Barbados is BB and Bermuda BM. Two different countries are
    // used so that mixing up the two fields would show.
    assert.deepEqual(
      [saved.first_name, saved.last_name, saved.country, saved.current_location],
      ['Dana', 'Lindqvist', 'BB', 'BM'],
    );

    // The profile opens with the saved values.
    await (await visible(label(page, 'Open menu'))).click();
    await (await visible(byTestId(page, 'drawer').getByText('Profile', { exact: true }))).click();
    await page.waitForURL((u) => u.pathname === '/profile');
    assert.equal(
      await (await visible(page.getByRole('textbox', { name: 'First Name' }))).inputValue(),
      'Dana',
    );
    assert.equal(
      await page.getByRole('textbox', { name: 'Last Name' }).filter({ visible: true }).inputValue(),
      'Lindqvist',
    );
    await visible(dropDown(page, 'Country').filter({ hasText: 'Barbados' }));
    await visible(dropDown(page, 'Current Location').filter({ hasText: 'Bermuda' }));

    // The picture: picked through the browser's file chooser, uploaded, and shown.
    assert.equal(user().image_name, null);
    // The wait for the chooser is set up before the press that opens it, so the event cannot slip
    // by.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      (await visible(label(page, 'Upload picture'))).click(),
    ]);
    await chooser.setFiles(PICTURE);
    const imageName = await eventually(
      async () => user().image_name,
      (name) => name !== null,
      'the picture on the backend',
    );
    const imageUrl = `${devnet.backendOrigin}/media/${imageName}`;
    // Compared byte for byte, so a picture resized or re-encoded on the way would fail.
    const served = Buffer.from(await (await fetch(imageUrl)).arrayBuffer());
    assert.ok(served.equals(fs.readFileSync(PICTURE)), 'the backend serves the uploaded bytes');
    // The src must equal the address in full; an added query string would not match.
    await visible(byTestId(page, 'profile-avatar').locator(`img[src="${imageUrl}"]`));
    await screenshot(page, '7 profile with picture');
  },
);
