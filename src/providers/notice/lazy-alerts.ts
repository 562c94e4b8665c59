import { Injector, inject, type Type } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/**
 * An overlay controller fetched, with its element, the first time one is
 * shown: the start of the app needs none of them. Call in an injection context.
 */
function lazyController<T>(load: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(Injector);
  let controller: Promise<T> | null = null;
  return () => (controller ??= load().then((type) => injector.get(type)));
}

export function lazyAlerts(): () => Promise<AlertController> {
  return lazyController(() =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  );
}

export function lazyToasts(): () => Promise<ToastController> {
  return lazyController(() =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );
}

export function lazyLoadings(): () => Promise<LoadingController> {
  return lazyController(() =>
    import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  );
}
