import { ApplicationConfig, ErrorHandler, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { failureLogInterceptor, sessionTokenInterceptor } from '../providers/api/interceptors';
import { KV_BACKEND } from '../providers/session/session';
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
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The hardware back button belongs to MyApp's handler alone.
    provideIonic({ hardwareBackButton: false }),
    provideHttpClient(withFetch(), withInterceptors([sessionTokenInterceptor, failureLogInterceptor])),
    { provide: KV_BACKEND, useFactory: kvBackendFactory },
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
      fallbackLang: 'en',
    }),
  ],
};
