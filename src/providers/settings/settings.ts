import { Injectable, InjectionToken, inject, type Provider } from '@angular/core';
import { Session } from '../session/session';

export type SettingsValues = Record<string, unknown>;

export const DEFAULT_SETTINGS: Readonly<SettingsValues> = {
  option1: true,
  option2: 'Velmora shopper',
  option3: '3',
  option4: 'Hello',
};

/** The values `Settings` starts from; the four sample defaults unless provided otherwise. */
export const SETTINGS_DEFAULTS = new InjectionToken<Readonly<SettingsValues>>('SETTINGS_DEFAULTS', {
  providedIn: 'root',
  factory: () => DEFAULT_SETTINGS,
});

/** Builds the settings service on the session store with the given defaults. */
export function provideSettings(defaults: Readonly<SettingsValues> = DEFAULT_SETTINGS): Provider[] {
  return [{ provide: SETTINGS_DEFAULTS, useValue: defaults }, Settings];
}

/** The sample settings: one object under `_settings`, every write replacing it whole. */
@Injectable({ providedIn: 'root' })
export class Settings {
  private readonly session = inject(Session);
  private readonly defaults = inject(SETTINGS_DEFAULTS);
  private settings: SettingsValues = {};

  /** Reads the stored settings, adds any default they lack and writes them back. */
  async load(): Promise<void> {
    const stored = await this.session.get('_settings');
    if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
      this.settings = { ...this.defaults, ...stored };
    } else {
      this.settings = { ...this.defaults };
    }
    await this.save();
  }

  merge(values: SettingsValues): Promise<void> {
    this.settings = { ...this.settings, ...values };
    return this.save();
  }

  setValue(key: string, value: unknown): Promise<void> {
    this.settings = { ...this.settings, [key]: value };
    return this.save();
  }

  setAll(values: SettingsValues): Promise<void> {
    return this.session.set('_settings', values);
  }

  async getValue(key: string): Promise<unknown> {
    return (await this.session.get('_settings'))?.[key];
  }

  save(): Promise<void> {
    return this.setAll(this.settings);
  }

  get allSettings(): SettingsValues {
    return this.settings;
  }
}
