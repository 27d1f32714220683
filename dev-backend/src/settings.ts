import path from 'node:path';

export type Mode = 'development' | 'test' | 'production';

export interface Settings {
  port: number;
  host: string;
  /** SQLite file, or ":memory:". */
  dbFile: string;
  mode: Mode;
  /** Directory of the file containers. */
  filesDir: string;
  /** The built app; served with a fallback to its index.html. */
  appDir: string;
  /** Text the app writes before the token id in "Authorization" (none by default). */
  authPrefix: string;
  /** The development-only demo account that the seed creates. */
  demoEmail: string;
  demoPassword: string;
  /** Largest accepted upload, in bytes. */
  maxUploadBytes: number;
  /** Base address put into mailed links; defaults to the listening address. */
  publicUrl: string;
  /** Origins other than its own whose pages may call the server (CORS). */
  corsOrigins: string[];
}

/** The app outside this server: the development server, Ionic's, and the phone shells' web views. */
export const APP_ORIGINS = [
  'http://localhost:4200',
  'http://localhost:8100',
  'http://localhost',
  'https://localhost',
  'capacitor://localhost',
  'ionic://localhost',
];

const ROOT = path.resolve(import.meta.dirname, '..', '..');

const MODES: readonly Mode[] = ['development', 'test', 'production'];

/** The mode named by the environment; anything else stops the start rather than run with demo data. */
function readMode(value: string | undefined, fallback: Mode): Mode {
  if (value === undefined || value === '') return fallback;
  if ((MODES as readonly string[]).includes(value)) return value as Mode;
  throw new Error(`AMORELLE_MODE must be one of ${MODES.join(', ')}, not "${value}"`);
}

/** Settings from the environment, with the defaults of `npm start`. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env['AMORELLE_PORT'] ?? 8100);
  const host = env['AMORELLE_HOST'] ?? '127.0.0.1';
  return {
    port,
    host,
    dbFile: env['AMORELLE_DB'] ?? path.join(ROOT, '.data', 'amorelle.db'),
    mode: readMode(env['AMORELLE_MODE'], 'development'),
    filesDir: env['AMORELLE_FILES'] ?? path.join(ROOT, '.data', 'files'),
    appDir: env['AMORELLE_APP_DIR'] ?? path.join(ROOT, 'dist', 'amorelle', 'browser'),
    authPrefix: env['AMORELLE_AUTH_PREFIX'] ?? '',
    demoEmail: env['AMORELLE_DEMO_EMAIL'] ?? 'demo@amorelle.test',
    demoPassword: env['AMORELLE_DEMO_PASSWORD'] ?? 'demo1234',
    // A current phone camera's photo is up to about 20 MB.
    maxUploadBytes: Number(env['AMORELLE_MAX_UPLOAD'] ?? 25 * 1024 * 1024),
    publicUrl: env['AMORELLE_PUBLIC_URL'] ?? `http://${host}:${port}`,
    corsOrigins: env['AMORELLE_CORS_ORIGINS']
      ? env['AMORELLE_CORS_ORIGINS']
          .split(',')
          .map((o) => o.trim())
          .filter(Boolean)
      : APP_ORIGINS,
  };
}

/** Settings for tests: in-memory database, test mode; `filesDir` must be given. */
export function testSettings(overrides: Partial<Settings> & { filesDir: string }): Settings {
  return {
    ...settingsFromEnv({}),
    dbFile: ':memory:',
    mode: 'test',
    port: 0,
    publicUrl: 'http://127.0.0.1',
    ...overrides,
  };
}
