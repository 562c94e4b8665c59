/*
 * Checks `provideIonic` against the real Ionic start-up: the settings must reach Ionic's global
 * config, the class that reveals its elements must be set, and no modal controller may be
 * provided.
 */
import { ApplicationInitStatus, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { describe, expect, it } from 'vitest';
import { provideIonic } from './ionic';

describe('Ionic set-up', () => {
  it('starts Ionic with the app settings, reveals its elements and leaves the modal controller out of the start', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonic({ hardwareBackButton: false, mode: 'md' }),
      ],
    });
    // Ionic is started by an app initializer, so the config is read only after the initializers
    // have finished.
    await TestBed.inject(ApplicationInitStatus).donePromise;
    // Ionic publishes its config on `window`, which TypeScript's own types do not declare.
    const ionic = (window as unknown as { Ionic: { config: { get(key: string): unknown } } }).Ionic;
    expect(ionic.config.get('hardwareBackButton')).toBe(false);
    expect(ionic.config.get('mode')).toBe('md');
    expect(document.documentElement.classList.contains('ion-ce')).toBe(true);
    // Nav fetches it with the first modal; a modal screen's own route brings it.
    expect(TestBed.inject(ModalController, null)).toBeNull();
  });
});
