import { bootstrapApplication, enableDebugTools } from '@angular/platform-browser';
import { BuildInfo } from './app/app-config';
import { appConfig } from './app/app.providers';
import { AppComponent } from './app/app.component';

bootstrapApplication(AppComponent, appConfig)
  .then((appRef) => {
    // Development builds get the framework's debugging tools (ng.profiler) on the root component.
    if (!BuildInfo.production && appRef.components[0]) enableDebugTools(appRef.components[0]);
  })
  .catch(() => {
    // A failed start is swallowed without a message.
  });
