/*
 * Supplies a non-production build's settings, checked against the shared `Environment` shape at
 * compile time.
 */
import type { Environment } from './environment.model';

export const environment: Environment = {
  production: false,
  apiBaseUrl: '',
  authPrefix: '',
  pushAppId: '',
  analyticsToken: '',
  termsUrl: 'https://amorelle.id/terms',
  storeId: 'id.amorelle.app',
  version: '0.1.0',
};
