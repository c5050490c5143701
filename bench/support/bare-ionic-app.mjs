// The yardstick for the first load: the smallest Ionic NgModule app with one lazy page, the way a
// new Ionic Angular project starts (IonicModule.forRoot() in the root module, Ionic's lazy
// component loader, one lazily routed page with a header and content, Ionic's global styles).
// It is written into a folder inside this project so that it resolves this project's installed
// packages: nothing is downloaded.

const angularJson = (buildOptions) => ({
  $schema: './node_modules/@angular/cli/lib/config/schema.json',
  version: 1,
  cli: { packageManager: 'npm', analytics: false },
  newProjectRoot: 'projects',
  projects: {
    bare: {
      projectType: 'application',
      root: '',
      sourceRoot: 'src',
      prefix: 'app',
      architect: {
        build: {
          builder: '@angular/build:application',
          options: {
            browser: 'src/main.ts',
            polyfills: ['zone.js'],
            tsConfig: 'tsconfig.json',
            inlineStyleLanguage: 'scss',
            styles: ['src/global.scss'],
            ...buildOptions,
          },
        },
      },
    },
  },
});

const tsconfig = {
  compilerOptions: {
    strict: true,
    skipLibCheck: true,
    isolatedModules: true,
    experimentalDecorators: true,
    importHelpers: true,
    target: 'ES2022',
    module: 'preserve',
    types: [],
  },
  angularCompilerOptions: { strictTemplates: true },
  include: ['src/**/*.ts'],
};

const files = {
  'src/index.html': `<!doctype html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <title>Bare</title>
  <base href="/">
  <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0">
</head>
<body>
  <app-root></app-root>
</body>
</html>
`,
  'src/main.ts': `import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';

platformBrowser().bootstrapModule(AppModule).catch((err) => console.error(err));
`,
  // Ionic's core and utility styles, as a new project lists them.
  'src/global.scss': `@import '@ionic/angular/css/core.css';
@import '@ionic/angular/css/normalize.css';
@import '@ionic/angular/css/structure.css';
@import '@ionic/angular/css/typography.css';
@import '@ionic/angular/css/display.css';
@import '@ionic/angular/css/padding.css';
@import '@ionic/angular/css/float-elements.css';
@import '@ionic/angular/css/text-alignment.css';
@import '@ionic/angular/css/text-transformation.css';
@import '@ionic/angular/css/flex-utils.css';
@import '@ionic/angular/css/palettes/dark.system.css';
`,
  'src/app/app.module.ts': `import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';

@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, IonicModule.forRoot(), AppRoutingModule],
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
`,
  'src/app/app-routing.module.ts': `import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', loadChildren: () => import('./home/home.module').then((m) => m.HomePageModule) },
];

@NgModule({ imports: [RouterModule.forRoot(routes)], exports: [RouterModule] })
export class AppRoutingModule {}
`,
  'src/app/app.component.ts': `import { Component } from '@angular/core';

@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  standalone: false,
})
export class AppComponent {}
`,
  'src/app/home/home.module.ts': `import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { HomePage } from './home.page';

@NgModule({
  imports: [IonicModule, RouterModule.forChild([{ path: '', component: HomePage }])],
  declarations: [HomePage],
})
export class HomePageModule {}
`,
  'src/app/home/home.page.ts': `import { Component } from '@angular/core';

@Component({
  selector: 'app-home',
  template: \`
    <ion-header><ion-toolbar><ion-title>Bare</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"><p id="ready">Ready</p></ion-content>
  \`,
  standalone: false,
})
export class HomePage {}
`,
};

/** The bare app's files, path to text, built with the given `ng build` options. */
export function bareIonicAppFiles(buildOptions) {
  return {
    'angular.json': JSON.stringify(angularJson(buildOptions), null, 2),
    'tsconfig.json': JSON.stringify(tsconfig, null, 2),
    ...files,
  };
}
