import { DeviceControl, recordDeviceEvent } from '../device-panel';

/**
 * The phone's location side on the local stack: its permission, its location
 * setting and where it is. A person sets it in the device panel, a journey through
 * `window.zeltoDevice.location(...)` or, before the page loads, in localStorage
 * under `zelto.dev.location`. Requests set to "ask" wait for an answer.
 */
export interface DevLocationSettings {
  /** Whether the app holds the coarse-location permission. */
  permission: 'granted' | 'denied' | 'prompt';
  /** What the user answers when the app asks for the permission. */
  onPermissionRequest: 'grant' | 'refuse' | 'ask';
  /** What the accuracy service answers to "can you request a change?". */
  canRequestAccuracy: boolean;
  /** What the user answers in the dialog that turns on high-accuracy location. */
  onAccuracyRequest: 'accept' | 'decline' | 'ask';
  /** Where the phone is; null when no fix can be read. */
  position: { lat: number; lng: number } | null;
  /** Whether Google's place suggestions can be reached. */
  placesReachable: boolean;
}

const KEY = 'zelto.dev.location';

export const defaultLocationSettings: DevLocationSettings = {
  permission: 'prompt',
  onPermissionRequest: 'ask',
  canRequestAccuracy: false,
  onAccuracyRequest: 'ask',
  position: { lat: 11.2588, lng: 75.7804 },
  placesReachable: true,
};

export function locationSettings(): DevLocationSettings {
  try {
    const saved = JSON.parse(localStorage.getItem(KEY) ?? '{}') as Partial<DevLocationSettings>;
    return { ...defaultLocationSettings, ...saved };
  } catch {
    return { ...defaultLocationSettings };
  }
}

export function setLocationSettings(change: Partial<DevLocationSettings>): DevLocationSettings {
  const next = { ...locationSettings(), ...change };
  localStorage.setItem(KEY, JSON.stringify(next));
  return next;
}

type Prompt = 'permission' | 'accuracy';
const waiting = new Map<Prompt, ((yes: boolean) => void)[]>();

/** Waits for the person or the journey to answer the prompt. */
export function ask(prompt: Prompt): Promise<boolean> {
  recordDeviceEvent(`location-${prompt}-prompt`);
  return new Promise((resolve) => waiting.set(prompt, [...(waiting.get(prompt) ?? []), resolve]));
}

function answer(prompt: Prompt, yes: boolean): number {
  const pending = waiting.get(prompt) ?? [];
  waiting.delete(prompt);
  pending.forEach((resolve) => resolve(yes));
  return pending.length;
}

function pendingLocationPrompts(): Prompt[] {
  return [...waiting.keys()];
}

/** Answers a waiting permission prompt; with none waiting, sets the permission itself. */
function answerLocationPermission(grant: boolean): void {
  setLocationSettings({ permission: grant ? 'granted' : 'denied' });
  answer('permission', grant);
}

/** Answers a waiting high-accuracy dialog; with none waiting, sets the next answer. */
function answerLocationAccuracy(accept: boolean): void {
  if (!answer('accuracy', accept)) {
    setLocationSettings({ onAccuracyRequest: accept ? 'accept' : 'decline' });
  }
}

function location(change?: Partial<DevLocationSettings>): DevLocationSettings {
  return change ? setLocationSettings(change) : locationSettings();
}

export const locationControl: DeviceControl = {
  title: 'Location',
  hook: { location, answerLocationPermission, answerLocationAccuracy, pendingLocationPrompts },
  panel: (section) => {
    section.button('Allow location', () => answerLocationPermission(true));
    section.button('Deny location', () => answerLocationPermission(false));
    section.button('Turn on GPS', () => answerLocationAccuracy(true));
    section.button('Keep GPS off', () => answerLocationAccuracy(false));
    section.field('lat,lng (empty: no fix)', 'Move', (value) => {
      const [lat, lng] = value.split(',').map((n) => Number(n.trim()));
      const valid = value.trim() && Number.isFinite(lat) && Number.isFinite(lng);
      setLocationSettings({ position: valid ? { lat: lat as number, lng: lng as number } : null });
    });
    section.button('Places offline/online', () =>
      setLocationSettings({ placesReachable: !locationSettings().placesReachable }),
    );
  },
};
