/** Where a device's notifications go, read from its registration text. */
export type Target =
  | { kind: 'fcm'; token: string }
  | {
      kind: 'webpush';
      subscription: { endpoint: string; keys: { p256dh: string; auth: string } };
    };

const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';

/**
 * A phone's registration is `{"token": "<FCM token>"}`; a browser's also has
 * `webpush` (its subscription), and goes by Web Push. Text that is no such
 * record is taken as the token itself, as the device's key takes it.
 */
export function targetOf(registration: string): Target | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(registration);
  } catch {
    return registration.trim() ? { kind: 'fcm', token: registration.trim() } : null;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const record = parsed as { token?: unknown; value?: unknown; webpush?: unknown };
  if (record.webpush !== undefined) {
    const sub = record.webpush as {
      endpoint?: unknown;
      keys?: { p256dh?: unknown; auth?: unknown };
    };
    if (
      sub &&
      isText(sub.endpoint) &&
      sub.keys &&
      isText(sub.keys.p256dh) &&
      isText(sub.keys.auth)
    ) {
      return {
        kind: 'webpush',
        subscription: {
          endpoint: sub.endpoint,
          keys: { p256dh: sub.keys.p256dh, auth: sub.keys.auth },
        },
      };
    }
    return null;
  }
  if (isText(record.token)) return { kind: 'fcm', token: record.token };
  if (isText(record.value)) return { kind: 'fcm', token: record.value };
  return null;
}
