import { Routes } from '@angular/router';
import { CONTENT_LATER, PRELOAD_RANK } from '../common/first-screen';

/**
 * Full-screen routes; /home holds the tabbed screens. Every screen is its own lazy
 * chunk. Those with a preload rank are fetched after the first screen (first-screen.ts):
 * 0 the news tab, 1 the article, 2 the other tabs, 3 what those lead to, 4 the offers.
 * The menu's screens and the forms load when opened.
 */
export const routes: Routes = [
  {
    // What shows at launch until the shell moves on; not a screen of the map.
    path: '',
    pathMatch: 'full',
    data: { screenMap: false, [CONTENT_LATER]: true },
    loadChildren: () => import('./launch-page/launch-page.module').then((m) => m.LaunchPageModule),
  },
  {
    path: 'splash',
    pathMatch: 'full',
    loadChildren: () => import('./splash-page/splash-page.module').then((m) => m.SplashPageModule),
  },
  {
    path: 'portals',
    pathMatch: 'full',
    loadChildren: () =>
      import('../news/news-follow-page/news-follow-page.module').then(
        (m) => m.NewsFollowPageModule,
      ),
  },
  {
    path: 'home',
    data: { [PRELOAD_RANK]: 0 },
    loadChildren: () => import('./home-page/home-page.module').then((m) => m.HomePageModule),
  },
  {
    path: 'login',
    pathMatch: 'full',
    loadChildren: () =>
      import('../accounts/login-page/login-page.module').then((m) => m.LoginPageModule),
  },
  {
    path: 'register/:id',
    pathMatch: 'full',
    loadChildren: () =>
      import('../accounts/register-page/register-page.module').then((m) => m.RegisterPageModule),
  },
  {
    path: 'resetpassword/:type',
    pathMatch: 'full',
    loadChildren: () =>
      import('../accounts/resetpassword-page/resetpassword-page.module').then(
        (m) => m.ResetpasswordPageModule,
      ),
  },
  {
    path: 'youtube-player/:id',
    pathMatch: 'full',
    data: { [PRELOAD_RANK]: 3 },
    loadChildren: () =>
      import('../video/youtube-player-page/youtube-player-page.module').then(
        (m) => m.YoutubePlayer,
      ),
  },
  {
    // No control opens the listing form; it is reached by its path only.
    path: 'add-to-directory',
    pathMatch: 'full',
    loadChildren: () =>
      import('../directories/add-to-directory-page/add-to-directory-page.module').then(
        (m) => m.AddToDirectoryPageModule,
      ),
  },
  {
    // A browser opened at an address that is no screen: the app starts as from its root.
    path: '**',
    data: { screenMap: false, [CONTENT_LATER]: true },
    loadChildren: () => import('./launch-page/launch-page.module').then((m) => m.LaunchPageModule),
  },
];
