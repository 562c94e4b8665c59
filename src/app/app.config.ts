/*
 * Assembles the providers the app starts with: error handling, routing, Ionic, HTTP, storage and
 * translations. The SCREENS table feeds both the router and the screen registry, so addresses and
 * registry names cannot drift apart. Requests pass the session token interceptor before the
 * failure logger, which therefore sees them as the first one left them. When the app opens on
 * Home, an initializer also starts fetching its products early.
 */
import {
  ApplicationConfig,
  ErrorHandler,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { failureLogInterceptor, sessionTokenInterceptor } from '../providers/api/interceptors';
import { SCREEN_REGISTRY } from '../providers/nav/nav';
import { KV_BACKEND } from '../providers/session/session';
import { WoocommerceProvider } from '../providers/woocommerce/woocommerce';
import { HOME_OPENING_PAGES, opensOnHome } from '../providers/catalogue/catalogue';
import { kvBackendFactory } from '../providers/session/backends';
import { provideIonic } from './ionic';
import { SCREENS, screenRoutes } from './screens';

/** Uncaught errors go to the log, never to a blank screen. */
class LoggingErrorHandler implements ErrorHandler {
  handleError(error: unknown): void {
    console.error('Uncaught error', error);
  }
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    { provide: ErrorHandler, useClass: LoggingErrorHandler },
    provideRouter(screenRoutes(SCREENS)),
    { provide: SCREEN_REGISTRY, useValue: SCREENS },
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The hardware back button belongs to MyApp's handler alone.
    provideIonic({ hardwareBackButton: false }),
    provideHttpClient(
      withFetch(),
      withInterceptors([sessionTokenInterceptor, failureLogInterceptor]),
    ),
    { provide: KV_BACKEND, useFactory: kvBackendFactory },
    // Home's products travel while its code and layout are still being set up.
    provideAppInitializer(() => {
      // Leaving before `inject` means other start addresses do not create the shop provider here.
      if (!opensOnHome(location.pathname)) return;
      // `inject` works only while the initializer runs synchronously, so keep it ahead of any
      // await. Nothing is returned, so the app's start does not wait for the prefetches.
      const commerce = inject(WoocommerceProvider).init();
      for (const path of HOME_OPENING_PAGES) commerce.prefetch(path);
    }),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
      fallbackLang: 'en',
    }),
  ],
};
