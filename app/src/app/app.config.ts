import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { RouteReuseStrategy, UrlSerializer, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/common';
import { accessTokenInterceptor } from './common/access-token-interceptor';
import { provideIonic } from './common/ionic';
import { outsideServicesInterceptor } from './platform/native-http/outside-services';
import { platformProviders } from './platform/platform-providers';
import { routes } from './shell/app.routes';
import { FirstScreenPreloading } from './common/first-screen';
import { ScreenUrlSerializer } from './shell/url-paths';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // The back key is Ionic's to dispatch everywhere (the local stack plays it in a browser).
    provideIonic({ mode: 'md', hardwareBackButton: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Screens are lazy chunks; the ones a reader goes to next are fetched once the
    // first screen has painted its content.
    provideRouter(routes, withPreloading(FirstScreenPreloading)),
    { provide: UrlSerializer, useClass: ScreenUrlSerializer },
    // Our own servers' requests marked for it carry the login token.
    provideHttpClient(withInterceptors([accessTokenInterceptor, outsideServicesInterceptor])),
    ...platformProviders,
  ],
};
