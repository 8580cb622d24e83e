// What the app and the web server must agree on about the app's screens.

/**
 * The address of every screen of the app (`:name` is a parameter), one entry per route the
 * app's route tables declare; an app test holds the two together. The web server reads it to
 * tell a screen's address from a shared article link (`/<location>/<id>`).
 */
export const SCREEN_PATHS: readonly string[] = [
  'splash',
  'portals',
  'home/news',
  'home/news/news-search',
  'home/news/add-news',
  'home/news/:location/:id',
  'home/ztv',
  'home/coupons',
  'home/saved',
  'home/notifications',
  'home/directories',
  'home/directories/search/:query',
  'home/directories/details/:id',
  'login',
  'register/:id',
  'resetpassword/:type',
  'youtube-player/:id',
  'add-to-directory',
];
