// Whether to offer a newer app version. No app store can be asked from here, so the
// listing (version, minimum version, release notes, store address) is read from a
// setting's address. Free of react-native so that it runs in the Node test project.
// The functions by their own files: the package's index also brings the ranges and their
// parsing, which nothing here uses.
import type SemVer from 'semver/classes/semver';
import eq from 'semver/functions/eq';
import gt from 'semver/functions/gt';
import lt from 'semver/functions/lt';
import parse from 'semver/functions/parse';

import { settings } from '../core/config/settings';
import { log } from '../core/extensions/object/log';
import { AppPrefs, PrefKeys } from '../core/functions/prefs';
import { remoteUrl } from '../core/functions/remote_url';
import { DateTime } from '../core/types/date_time';

/** A dialog is shown again for the same listing only after three days. */
export const ALERT_AGAIN_AFTER_SECONDS = 259200;

export interface StoreListing {
  version: string;
  minimumVersion: string | null;
  releaseNotes: string | null;
  storeUrl: string;
}

export interface PromptRecord {
  lastTimeAlerted: DateTime | null;
  lastVersionAlerted: string | null;
  userIgnoredVersion: string | null;
}

export type UpdateDecision = { show: false } | { show: true; blocked: boolean };

function version(text: string | null | undefined): SemVer | null {
  if (typeof text !== 'string' || !text.trim()) return null;
  return parse(text.trim(), { loose: true });
}

/**
 * The listing as served, or null when it lacks a readable version or a store address. A
 * relative store address is read against the listing's own address.
 */
export function parseListing(data: unknown, base?: string): StoreListing | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const o = data as Record<string, unknown>;
  const listed = typeof o.version === 'string' ? o.version.trim() : '';
  const storeUrl = remoteUrl(o.storeUrl, base);
  if (!version(listed) || !storeUrl) return null;
  const minimum = typeof o.minimumVersion === 'string' ? o.minimumVersion.trim() : '';
  const notes = typeof o.releaseNotes === 'string' ? o.releaseNotes : '';
  return {
    version: listed,
    minimumVersion: version(minimum) ? minimum : null,
    releaseNotes: notes.trim() ? notes : null,
    storeUrl,
  };
}

/**
 * Shown when the listing is newer than the installed version and either the installed one
 * is below the listing's minimum (blocked: only "UPDATE NOW"), or no dialog was shown in
 * the last three days and the user has not ignored that listed version.
 */
export function decideUpdatePrompt(
  installedVersion: string | null | undefined,
  listing: StoreListing,
  record: PromptRecord,
  now: DateTime,
): UpdateDecision {
  const installed = version(installedVersion);
  const listed = version(listing.version);
  if (!installed || !listed || !gt(listed, installed)) return { show: false };
  const minimum = version(listing.minimumVersion);
  if (minimum && lt(installed, minimum)) return { show: true, blocked: true };
  if (record.lastTimeAlerted) {
    const elapsed = now.microsecondsSinceEpoch - record.lastTimeAlerted.microsecondsSinceEpoch;
    if (elapsed < ALERT_AGAIN_AFTER_SECONDS * 1e6) return { show: false };
  }
  const ignored = version(record.userIgnoredVersion);
  if (ignored && eq(ignored, listed)) return { show: false };
  return { show: true, blocked: false };
}

/** The dialog's body: the first line, and the question under it. */
export function updateMessage(appName: string, listedVersion: string, installedVersion: string) {
  return {
    title: 'Update App?',
    message: `A new version of ${appName} is available! Version ${listedVersion} is now available-you have ${installedVersion}.`,
    prompt: 'Would you like to update it now?',
  };
}

/** Never raises: a listing that cannot be fetched or read yields null. */
export async function fetchStoreListing(
  url: string = settings.appStoreListingUrl,
): Promise<StoreListing | null> {
  try {
    const res = await fetch(url, { headers: { Accept: 'application/json' } });
    const text = await res.text();
    if (res.status < 200 || res.status > 299) {
      log(`App listing answered ${res.status}`);
      return null;
    }
    const listing = parseListing(JSON.parse(text), url);
    if (!listing) log('App listing has no usable version or store address');
    return listing;
  } catch (e) {
    log(e);
    return null;
  }
}

export function readPromptRecord(): PromptRecord {
  const time = AppPrefs.getString(PrefKeys.lastTimeAlerted);
  return {
    lastTimeAlerted: time ? DateTime.tryParse(time) : null,
    lastVersionAlerted: AppPrefs.getString(PrefKeys.lastVersionAlerted),
    userIgnoredVersion: AppPrefs.getString(PrefKeys.userIgnoredVersion),
  };
}

/** Remembers that the dialog was shown now, for this listed version. */
export async function recordAlerted(listedVersion: string, now: DateTime = DateTime.now()) {
  await Promise.all([
    AppPrefs.setString(PrefKeys.lastTimeAlerted, now.toString()),
    AppPrefs.setString(PrefKeys.lastVersionAlerted, listedVersion),
  ]);
}

export async function recordIgnored(listedVersion: string) {
  await AppPrefs.setString(PrefKeys.userIgnoredVersion, listedVersion);
}
