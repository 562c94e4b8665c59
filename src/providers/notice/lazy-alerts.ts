import { Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';

/**
 * The alert controller, fetched with the alert element the first time an
 * alert is shown: no screen needs one to start. Call in an injection context.
 */
export function lazyAlerts(): () => Promise<AlertController> {
  const injector = inject(Injector);
  let controller: Promise<AlertController> | null = null;
  return () =>
    (controller ??= import('@ionic/angular/alert-controller').then((m) => injector.get(m.AlertController)));
}
