/*
 * Plays a remote config client for the local stack over HTTP and localStorage. Fetching stores the
 * values with their time under one key; activating takes a recent enough record into memory, or
 * fetches first, and getString reads only that activated copy. The record outlives the page, so a
 * restart can reuse it until a publish removes it.
 */
import { inject } from '@angular/core';
import { APP_CONFIG, loadConfiguration } from '../../common/configuration';
import { DeviceControl } from '../device-panel';
import { RemoteConfig } from './remote-config';

const FETCHED_KEY = 'zelto.dev.remote-config';
/** The client's default minimum age of fetched values, as Firebase has it (12 h). */
const DEFAULT_MINIMUM_AGE_SECONDS = 12 * 60 * 60;

interface Fetched {
  values: Record<string, string>;
  fetchedAt: number;
}

/** Journeys name their browser, so that the version they publish is seen by it alone. */
function clientName(): string | null {
  return localStorage.getItem('zelto.dev.client');
}

function readFetched(): Fetched | null {
  try {
    const fetched = JSON.parse(localStorage.getItem(FETCHED_KEY) ?? 'null') as Fetched | null;
    // A record without a numeric time has no age to compare, so it counts as nothing fetched, as
    // does unreadable JSON below.
    return fetched && typeof fetched.fetchedAt === 'number' ? fetched : null;
  } catch {
    return null;
  }
}

async function fetchPublished(base: string): Promise<Fetched> {
  const client = clientName();
  const query = client ? `?client=${encodeURIComponent(client)}` : '';
  // Bypassing the browser's HTTP cache leaves the stored fetchedAt as the only thing that decides
  // reuse.
  const res = await fetch(`${base}/dev/remote-config${query}`, { cache: 'no-store' });
  // Throwing before the write keeps the previous record intact.
  if (!res.ok) throw new Error(`Remote config stand-in answered ${res.status}`);
  const body = (await res.json()) as Record<string, unknown>;
  const values: Record<string, string> = {};
  // Values are kept as text, so a published number 105 is read back as '105'.
  for (const [key, value] of Object.entries(body)) values[key] = String(value);
  const fetched = { values, fetchedAt: Date.now() };
  localStorage.setItem(FETCHED_KEY, JSON.stringify(fetched));
  return fetched;
}

/** The published version stand-in of dev-services, with Firebase's fetch and activate rules. */
export class DevRemoteConfig extends RemoteConfig {
  private readonly base = inject(APP_CONFIG).devServicesAddress;
  private active: Record<string, string> | null = null;

  override async fetch(options: { minimumAgeSeconds: number }): Promise<void> {
    const last = readFetched();
    // Date.now() counts milliseconds: a minimum age of 600 reuses a record less than 600000 ms
    // old.
    if (last && Date.now() - last.fetchedAt < options.minimumAgeSeconds * 1000) return;
    await fetchPublished(this.base);
  }

  override async fetchAndActivate(): Promise<void> {
    const last = readFetched();
    // Straight after a successful fetch() the record is normally young enough, so activating sends
    // no second request.
    const fresh =
      last && Date.now() - last.fetchedAt < DEFAULT_MINIMUM_AGE_SECONDS * 1000
        ? last
        : await fetchPublished(this.base);
    this.active = fresh.values;
  }

  override async getString(options: { key: string }): Promise<string> {
    // Gives '' before the first activation and for a key that was not published.
    return this.active?.[options.key] ?? '';
  }
}

async function publishVersion(version: string): Promise<void> {
  const client = clientName();
  const res = await fetch(`${loadConfiguration().devServicesAddress}/dev/remote-config`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(
      client ? { current_version: version, client } : { current_version: version },
    ),
  });
  if (!res.ok) throw new Error(`Publishing the version failed: ${res.status}`);
  // The next start-up fetches anew instead of reading what it fetched before.
  localStorage.removeItem(FETCHED_KEY);
}

export const remoteConfigControl: DeviceControl = {
  title: 'Published version',
  hook: { publishVersion },
  panel: (section) => section.field('current_version', 'Publish', publishVersion),
};
