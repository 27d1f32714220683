// The yardstick of the first download: an empty Ionic tabs app (three lazy tab pages, the Ionic start-up CSS,
// three icons), written here and built from this project's installed packages with the same builder, in
// production mode with the builder's defaults, as a new app gets them. Nothing is fetched.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ROOT } from './bench-kit.mjs';

/**
 * Returns the source text of one tab page. The number goes into the selector, the titles and the
 * class name, so tabPage(2) yields `app-tab2` and `Tab2Page`; the routes import the class by that
 * exact name, and EMPTY_APP_CONTROLS looks for the first page's selector. The escaped backticks
 * become the inner template literal of the generated component, whereas `${n}` is filled in here.
 */
const tabPage = (n) => `import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'app-tab${n}',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: \`
    <ion-header [translucent]="true"><ion-toolbar><ion-title>Tab ${n}</ion-title></ion-toolbar></ion-header>
    <ion-content [fullscreen]="true">
      <ion-header collapse="condense"><ion-toolbar><ion-title size="large">Tab ${n}</ion-title></ion-toolbar></ion-header>
      <p class="ion-padding">Tab ${n} page</p>
    </ion-content>
  \`,
})
export class Tab${n}Page {}
`;

/**
 * Maps each path, relative to the app's root, to the full text written there. The entries depend
 * on each other by path: angular.json names the main script, the index page, the tsconfig and the
 * global stylesheet, main.ts imports the root component and routes, and those routes load the tab
 * routes lazily. Renaming a key therefore means changing the paths that point to it. The empty
 * path redirects to `/tabs/tab1`, so a fresh start shows the first tab, and PreloadAllModules
 * makes the router fetch the other lazy pages after the start, which adds them to what is
 * downloaded.
 */
const FILES = {
  'package.json': JSON.stringify({ name: 'empty-tabs', private: true, type: 'module' }),
  'angular.json': JSON.stringify({
    version: 1,
    cli: { analytics: false },
    projects: {
      app: {
        projectType: 'application',
        root: '',
        sourceRoot: 'src',
        architect: {
          build: {
            builder: '@angular/build:application',
            options: {
              outputPath: 'dist',
              browser: 'src/main.ts',
              index: 'src/index.html',
              tsConfig: 'tsconfig.json',
              inlineStyleLanguage: 'scss',
              styles: ['src/global.scss'],
              outputHashing: 'all',
            },
          },
        },
      },
    },
  }),
  'tsconfig.json': JSON.stringify({
    compilerOptions: {
      strict: true,
      skipLibCheck: true,
      isolatedModules: true,
      experimentalDecorators: true,
      importHelpers: true,
      target: 'ES2022',
      module: 'preserve',
      moduleResolution: 'bundler',
      lib: ['ES2022', 'dom', 'dom.iterable'],
      types: [],
    },
    files: ['src/main.ts'],
    include: ['src/**/*.ts'],
  }),
  'src/index.html': `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Ionic App</title>
    <base href="/" />
    <meta name="color-scheme" content="light dark" />
    <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no" />
  </head>
  <body>
    <app-root></app-root>
  </body>
</html>
`,
  'src/global.scss': [
    'core',
    'normalize',
    'structure',
    'typography',
    'padding',
    'float-elements',
    'text-alignment',
    'text-transformation',
    'flex-utils',
    'display',
  ]
    .map((name) => `@import '@ionic/angular/css/${name}.css';`)
    .concat("@import '@ionic/angular/css/palettes/dark.system.css';")
    .join('\n'),
  'src/main.ts': `import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { PreloadAllModules, provideRouter, withPreloading } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppComponent } from './app/app.component';
import { routes } from './app/app.routes';

bootstrapApplication(AppComponent, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular(), provideRouter(routes, withPreloading(PreloadAllModules))],
}).catch((err) => console.error(err));
`,
  'src/app/app.component.ts': `import { Component } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

@Component({ selector: 'app-root', imports: [IonApp, IonRouterOutlet], template: '<ion-app><ion-router-outlet /></ion-app>' })
export class AppComponent {}
`,
  'src/app/app.routes.ts': `import type { Routes } from '@angular/router';

export const routes: Routes = [{ path: '', loadChildren: () => import('./tabs/tabs.routes').then((m) => m.routes) }];
`,
  'src/app/tabs/tabs.routes.ts': `import type { Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

export const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'tab1', loadComponent: () => import('../tab1/tab1.page').then((m) => m.Tab1Page) },
      { path: 'tab2', loadComponent: () => import('../tab2/tab2.page').then((m) => m.Tab2Page) },
      { path: 'tab3', loadComponent: () => import('../tab3/tab3.page').then((m) => m.Tab3Page) },
      { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
];
`,
  'src/app/tabs/tabs.page.ts': `import { Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { ellipse, square, triangle } from 'ionicons/icons';

@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: \`
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="tab1" href="/tabs/tab1"><ion-icon aria-hidden="true" name="triangle" /><ion-label>Tab 1</ion-label></ion-tab-button>
        <ion-tab-button tab="tab2" href="/tabs/tab2"><ion-icon aria-hidden="true" name="ellipse" /><ion-label>Tab 2</ion-label></ion-tab-button>
        <ion-tab-button tab="tab3" href="/tabs/tab3"><ion-icon aria-hidden="true" name="square" /><ion-label>Tab 3</ion-label></ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  \`,
})
export class TabsPage {
  constructor() {
    addIcons({ triangle, ellipse, square });
  }
}
`,
  'src/app/tab1/tab1.page.ts': tabPage(1),
  'src/app/tab2/tab2.page.ts': tabPage(2),
  'src/app/tab3/tab3.page.ts': tabPage(3),
};

/** The controls that make the empty app usable: its three tab buttons and the first tab's title. */
export const EMPTY_APP_CONTROLS = [
  'ion-tab-button[tab="tab1"]',
  'ion-tab-button[tab="tab2"]',
  'ion-tab-button[tab="tab3"]',
  'app-tab1 ion-title',
];

/** Writes and builds the empty app in a temp directory; returns the built app's directory and a clean-up. */
export function buildEmptyTabsApp() {
  // mkdtempSync adds a random suffix, so runs side by side get separate directories and no earlier
  // output can be left in this one.
  const dir = mkdtempSync(join(tmpdir(), 'amorelle-empty-tabs-'));
  for (const [name, text] of Object.entries(FILES)) {
    // The parent directories come from the key itself: `src/app/tab1/tab1.page.ts` first creates
    // `src/app/tab1`. The recursive option also accepts a directory that exists already, which
    // happens whenever two files share one.
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  // Module lookup climbs from the app's own directory, and a temp directory has no packages above
  // it. The link must exist before the build, so that the Angular, Ionic and ionicons imports
  // resolve to the packages installed in this project without an install step. The `dir` argument
  // matters on Windows only.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // The working directory makes the CLI pick up the generated angular.json and not this project's.
  // The call blocks until the build ends and throws on a non-zero exit code, so the return below
  // is reached after a successful build only. Output is piped and not printed; on failure the
  // thrown error carries it in `stdout` and `stderr`. The two variables come after the spread so
  // that they replace any values inherited from the calling environment.
  execFileSync(join(ROOT, 'node_modules', '.bin', 'ng'), ['build'], {
    cwd: dir,
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // `dist` is the outputPath set in angular.json, and `browser` is the subdirectory in which the
  // application builder puts the client files. `dir` is the temp root with the sources, the link
  // and the build; it still exists on return, and a caller needs this path to remove it. Deleting
  // it must remove the `node_modules` link itself and not follow it, since the link leads to this
  // project's real packages.
  return { appDir: join(dir, 'dist', 'browser'), dir };
}
