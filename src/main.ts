import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { RootComponent } from './app/root.component';
import { logFailure } from './providers/failure';

bootstrapApplication(RootComponent, appConfig).catch((err: unknown) => logFailure('The app did not start', err));
