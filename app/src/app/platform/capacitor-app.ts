import { lazyPlugin } from './lazy-plugin';

/** Capacitor's App plugin, shared by the adapters built on it. */
export const withApp = lazyPlugin(
  () => import('@capacitor/app'),
  (m) => m.App,
);
