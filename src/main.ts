/*
 * Loads the settings before Angular starts, then bootstraps the app with an AppConfig built from
 * them, listed last so that it wins over an earlier provider of the same token. A failure in
 * either step replaces the page body with an alert.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { AppConfig, fetchSettings } from './providers/config/app-config';
import { appConfig } from './app/app.config';
import { MyApp } from './app/app';

fetchSettings()
  .then((settings) =>
    bootstrapApplication(MyApp, {
      providers: [
        ...appConfig.providers,
        { provide: AppConfig, useValue: new AppConfig(settings) },
      ],
    }),
  )
  .catch((err: unknown) => showStartFailure(err));

/** A missing or broken settings file names itself on screen instead of a blank page. */
function showStartFailure(err: unknown): void {
  // A promise can reject with something other than an Error.
  const reason = err instanceof Error ? err.message : String(err);
  console.error('The app could not start:', reason);
  const box = document.createElement('div');
  box.className = 'start-failure';
  box.setAttribute('role', 'alert');
  const title = document.createElement('h1');
  title.textContent = 'The shop could not start';
  const text = document.createElement('p');
  text.textContent = reason;
  box.append(title, text);
  document.body.replaceChildren(box);
}
