import { bootstrapApplication } from '@angular/platform-browser';
import { BuildInfo } from './app/app-config';
import { appConfig } from './app/app.providers';
import { AppComponent } from './app/app.component';
import { hostSplash, removeHostSplash } from './pages/splashscreen/host-splash';
import { isNativeShell, prepareNativeShell } from './platform/capacitor';

function start(): void {
  bootstrapApplication(AppComponent, appConfig)
    .then((appRef) => {
      // Development builds get the framework's debugging tools (ng.profiler) on the root component.
      // Fetched only there, so that production builds do not carry them.
      const root = appRef.components[0];
      if (!BuildInfo.production && root) {
        void import('./app/debug-tools').then((m) => m.installDebugTools(root));
      }
    })
    .catch(() => {
      // A failed start is swallowed without a message, and leaves an empty page, not a splash that never ends.
      removeHostSplash(hostSplash(document));
    });
}

// Inside the native shell Capacitor's core comes first (a local file there), so that the app's questions
// to it have their answers from the start; a browser, which never uses it, starts at once without it.
if (isNativeShell()) void prepareNativeShell().then(start);
else start();
