/*
 * Hands the lazily imported boot module to firstStart and logs a rejected start.
 */
import { firstStart } from './landing/first-start';
import { logFailure } from './platform/failure';

firstStart(() => import('./app/boot')).catch((err: unknown) => logFailure('The app did not start', err));
