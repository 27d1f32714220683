import { bootstrapApplication } from '@angular/platform-browser';
import type { KeyValueStore } from '../platform/storage/key-value-store.port';
import { KEY_VALUE_STORE } from '../platform/storage/key-value-store.port';
import { appConfig } from './app.config';
import { COLD_START, type ColdStart } from './cold-start';
import { RootComponent } from './root.component';

/** Starts the app, with the key-value store that the first start has opened already. */
export function bootApp(coldStart: ColdStart, store: KeyValueStore): Promise<unknown> {
  return bootstrapApplication(RootComponent, {
    providers: [
      ...appConfig.providers,
      { provide: COLD_START, useValue: coldStart },
      { provide: KEY_VALUE_STORE, useValue: store },
    ],
  });
}
