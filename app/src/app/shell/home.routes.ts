/*
 * Ties the addresses under /home to page modules loaded through dynamic imports, so a screen's
 * code stays out of the chunk that holds this table. The router matches the rest of the address
 * against the paths, imports the module of the match and goes on with that module's own routes.
 * The `data` under the two shared keys travels with a route for whoever reads it; routes without
 * `data` carry no rank.
 */
import { Routes } from '@angular/router';
import { CONTENT_LATER, PRELOAD_RANK } from '../common/first-screen';

/** Children of /home, tried in this order; the first match wins. Ranks: app.routes.ts. */
export const homeChildren: Routes = [
  {
    path: 'news',
    pathMatch: 'full',
    data: { [CONTENT_LATER]: true, [PRELOAD_RANK]: 0 },
    // 'full' keeps this short path from matching as a prefix: without it /home/news/news-search
    // would be tried here first and load this chunk. It also leaves no segments over for the
    // loaded module, whose own entry route therefore needs an empty path.
    loadChildren: () => import('../news/news-page/news-page.module').then((m) => m.NewsPageModule),
  },
  {
    path: 'news/news-search',
    pathMatch: 'full',
    data: { [PRELOAD_RANK]: 3 },
    loadChildren: () =>
      import('../news/news-search-page/news-search-page.module').then(
        (m) => m.NewsSearchPageModule,
      ),
  },
  {
    path: 'news/add-news',
    pathMatch: 'full',
    loadChildren: () =>
      import('../news/add-news-page/add-news-page.module').then((m) => m.AddNewsPageModule),
  },
  {
    path: 'news/:location/:id',
    pathMatch: 'full',
    data: { [CONTENT_LATER]: true, [PRELOAD_RANK]: 1 },
    // Takes exactly three segments: /home/news/orvani/a1b2 gives location 'orvani' and id 'a1b2'.
    // The two-segment paths above cannot collide with it.
    loadChildren: () =>
      import('../news/newsdetails-page/newsdetails-page.module').then(
        (m) => m.NewsdetailsPageModule,
      ),
  },
  {
    path: 'ztv',
    pathMatch: 'full',
    data: { [PRELOAD_RANK]: 2 },
    loadChildren: () => import('../video/zatv-page/zatv-page.module').then((m) => m.ZatvPageModule),
  },
  {
    path: 'coupons',
    pathMatch: 'full',
    data: { [PRELOAD_RANK]: 4 },
    loadChildren: () =>
      import('./coupons-page/coupons-page.module').then((m) => m.CouponsPageModule),
  },
  {
    path: 'saved',
    pathMatch: 'full',
    loadChildren: () =>
      import('../news/saved-page/saved-page.module').then((m) => m.SavedPageModule),
  },
  {
    path: 'notifications',
    pathMatch: 'full',
    loadChildren: () =>
      import('./notifications-page/notifications-page.module').then(
        (m) => m.NotificationsPageModule,
      ),
  },
  {
    path: 'directories',
    pathMatch: 'full',
    data: { [PRELOAD_RANK]: 2 },
    loadChildren: () =>
      import('../directories/directories-page/directories-page.module').then(
        (m) => m.DirectoriesPageModule,
      ),
  },
  {
    path: 'directories/search/:query',
    pathMatch: 'full',
    data: { [PRELOAD_RANK]: 3 },
    loadChildren: () =>
      import('../directories/directories-search-page/directories-search-page.module').then(
        (m) => m.DirectoriesSearchPageModule,
      ),
  },
  {
    path: 'directories/details/:id',
    pathMatch: 'full',
    data: { [PRELOAD_RANK]: 3 },
    loadChildren: () =>
      import('../directories/directories-details-page/directories-details-page.module').then(
        (m) => m.DirectoriesDetailsPageModule,
      ),
  },
  // Only when nothing follows /home.
  { path: '', pathMatch: 'full', redirectTo: 'news' },
];
