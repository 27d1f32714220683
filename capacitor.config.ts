/*
 * Names the app for Capacitor and points at its web build.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'id.amorelle.app',
  appName: 'Amorelle',
  webDir: 'dist/amorelle/browser',
};

export default config;
