import {
  type ApplicationConfig,
  ErrorHandler,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  provideRouter,
  withComponentInputBinding,
  withDisabledInitialNavigation,
  withRouterConfig,
} from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { routes } from './app.routes';
import { GlobalErrorHandler } from './global-error-handler';
import { TranslationTables } from './i18n/translation-loader';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Uncaught errors and rejected promises reach the app's error handler.
    provideBrowserGlobalErrorListeners(),
    { provide: ErrorHandler, useClass: GlobalErrorHandler },
    // Signal inputs (`params`) of modals and popovers are set through setInput.
    provideIonicAngular({ useSetInputAPI: true }),
    // The start-up makes the first navigation, once it knows the session and the window.
    // A browser Back that a guard refuses (it closed a modal instead) steps forward again to the entry it
    // left, rather than writing the current address over the one it reached: no step of history is lost.
    provideRouter(
      routes,
      withComponentInputBinding(),
      withDisabledInitialNavigation(),
      withRouterConfig({ canceledNavigationResolution: 'computed' }),
    ),
    // HttpClient is provided by Angular itself, where the data layer first asks for it.
    // A key missing from a table shows as the key itself, which is the English text.
    provideTranslateService({
      loader: { provide: TranslateLoader, useClass: TranslationTables },
    }),
  ],
};
