import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.providers';
import { AppComponent } from './app/app.component';

bootstrapApplication(AppComponent, appConfig).catch(() => {
  // A start that fails leaves the host page's own message visible.
  document.body.classList.add('boot-failed');
});
