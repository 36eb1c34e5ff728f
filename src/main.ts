import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppRoot } from './app/shell/app-root.component';
import { loadControlsGallery } from './app/shell/dev/dev-routes';

// Development builds can open on the controls gallery instead of the app (`?gallery`).
(loadControlsGallery(location.search) ?? Promise.resolve(AppRoot))
  .then((root) => bootstrapApplication(root, appConfig))
  .catch((err) => console.error(err));
