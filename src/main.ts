// Starts fetching the simulated world's code as soon as the start code has been evaluated.
import './app/platform/sim-code-early';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppRoot } from './app/shell/app-root.component';
import { loadControlsGallery } from './app/shell/dev/dev-routes';
// The start screen's code is part of the start code, so it is fetched beside it rather than once it has run
// (the root still opens it by name, through `loadScreen`).
import './app/pages/control/device-mode/device-mode.page';

/** Resolves in a later task, so that the evaluation of the start code and the start-up are not one long task. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// Development builds can open on the controls gallery instead of the app (`?gallery`).
(loadControlsGallery(location.search) ?? Promise.resolve(AppRoot))
  .then(async (root) => {
    await nextTask();
    return bootstrapApplication(root, appConfig);
  })
  .catch((err) => console.error(err));
