/*
 * Runs the same checks on the browser's and the phone's settings store, so both must answer alike.
 * A further test covers the phone's form alone: the token goes to the secure store and other
 * settings to the plain preferences.
 */
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { StoredSettings } from '../../common/stored-settings';
import { WebLocalTextStore } from '../local-text-store/web-local-text-store';
import { CapacitorStoredSettings } from './capacitor-stored-settings';
import { WebStoredSettings } from './web-stored-settings';

// In a test page both forms run on local storage (Capacitor's web plugins),
// which shows where each key lands.
describe.each<[string, () => StoredSettings]>([
  ['WebStoredSettings', () => new WebStoredSettings()],
  ['CapacitorStoredSettings', () => new CapacitorStoredSettings()],
])('%s', (_name, make) => {
  // Both forms write to the page's one local storage, so leftovers would reach the next test.
  beforeEach(() => localStorage.clear());

  it('keeps, replaces and removes texts by key', async () => {
    const settings = make();
    expect(await settings.get({ key: 'user' })).toBeNull();
    // The token is read before it is ever set: the phone's form must answer null here although the
    // key is not in its secure store.
    expect(await settings.get({ key: 'ACCESS_TOKEN' })).toBeNull();
    await settings.set({ key: 'user', value: 'Anu' });
    await settings.set({ key: 'user', value: 'Biju' });
    await settings.set({ key: 'ACCESS_TOKEN', value: 'tok-1' });
    expect(await settings.get({ key: 'user' })).toBe('Biju');
    expect(await settings.get({ key: 'ACCESS_TOKEN' })).toBe('tok-1');
    await settings.remove({ key: 'ACCESS_TOKEN' });
    // Removing a key that is already gone must resolve too, which the phone's form ensures by
    // looking at the held keys first.
    await settings.remove({ key: 'ACCESS_TOKEN' });
    expect(await settings.get({ key: 'ACCESS_TOKEN' })).toBeNull();
    expect(await settings.get({ key: 'user' })).toBe('Biju');
  });

  it('clears every setting, the token included, and leaves the text store alone', async () => {
    const settings = make();
    const texts = new WebLocalTextStore();
    texts.setItem('pushToken', 'push-1');
    // ACCESS_TOKEN is in the list so that clearing has to reach both of the phone's stores.
    for (const key of ['ACCESS_TOKEN', 'user', 'existingUser', 'selectedPortals'] as const) {
      await settings.set({ key, value: `${key}-value` });
    }
    await settings.clear();
    for (const key of ['ACCESS_TOKEN', 'user', 'existingUser', 'selectedPortals'] as const) {
      expect(await settings.get({ key })).toBeNull();
    }
    expect(texts.getItem('pushToken')).toBe('push-1');
  });
});

describe('CapacitorStoredSettings', () => {
  beforeEach(() => localStorage.clear());

  it('keeps the token in the secure store only', async () => {
    const settings = new CapacitorStoredSettings();
    await settings.set({ key: 'ACCESS_TOKEN', value: 'secret-token' });
    await settings.set({ key: 'user', value: 'Anu' });
    expect((await SecureStoragePlugin.keys()).value).toEqual(['ACCESS_TOKEN']);
    // The prefix picks out the plain preferences, where the token must not appear.
    const plain = Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.'));
    expect(plain).toEqual(['CapacitorStorage.user']);
  });
});
