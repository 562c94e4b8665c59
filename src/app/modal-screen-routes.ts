import type { Routes } from '@angular/router';
import type { Type } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * A modal screen opened by its address instead of as a modal: its route
 * brings the modal controller the screen injects, which the app does not
 * provide at start. Loaded with the first such visit.
 */
export function modalScreenRoutes(load: () => Promise<Type<unknown>>): Routes {
  return ['', ':visit'].map((path) => ({
    path,
    loadComponent: load,
    providers: [ModalController],
  }));
}
