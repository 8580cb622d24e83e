import type { NotificationChannel } from './push';

/**
 * The app's channels; the sender names `news` in every story it sends. The Android project
 * creates the same ones at launch (MainActivity, strings.xml), so they exist before the first
 * message.
 */
export const NOTIFICATION_CHANNELS: readonly NotificationChannel[] = [
  {
    id: 'news',
    name: 'News from your portals',
    description: 'New stories of the portals you follow, once per story',
    importance: 'high',
  },
  {
    id: 'app',
    name: 'App notices',
    description: "The app's own notices, such as a new version",
    importance: 'default',
  },
];
