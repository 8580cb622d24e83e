/**
 * Loads a Capacitor plugin on first use, once, and hands it to `use`.
 * Capacitor and its plugins then stay out of the first bundle, which a
 * browser never needs them in. The plugin itself is never the value of a
 * promise: Capacitor's plugin proxy answers every property, `then` included.
 */
export function lazyPlugin<M, T>(
  load: () => Promise<M>,
  pick: (loaded: M) => T,
): <R>(use: (plugin: T) => R | Promise<R>) => Promise<R> {
  let loaded: Promise<M> | undefined;
  return async <R>(use: (plugin: T) => R | Promise<R>): Promise<R> =>
    use(pick(await (loaded ??= load())));
}

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

/** The phone's native bridge puts `window.Capacitor` in place before the app's scripts run. */
function capacitorGlobal(): CapacitorGlobal | undefined {
  return typeof window !== 'undefined'
    ? (window as unknown as { Capacitor?: CapacitorGlobal }).Capacitor
    : undefined;
}

export function isNativePlatform(): boolean {
  return capacitorGlobal()?.isNativePlatform?.() === true;
}

export function nativePlatformName(): string {
  return capacitorGlobal()?.getPlatform?.() ?? 'web';
}
