import { TestBed } from '@angular/core/testing';
import { Session } from '../session/session';
import { DEFAULT_SETTINGS, Settings, provideSettings } from './settings';

/** A session store kept in memory, recording every write of `_settings`. */
function memorySession(initial?: unknown) {
  // Cloning on the way in and out, as the real store's JSON does, keeps later changes to an object
  // from reaching the stored value. Null stands for a key never written.
  let value: unknown = initial === undefined ? null : structuredClone(initial);
  const writes: unknown[] = [];
  const session = {
    get: async () => structuredClone(value),
    set: async (_key: string, next: unknown) => {
      value = structuredClone(next);
      writes.push(value);
    },
  };
  // `stored` is a function because `value` is reassigned on each write; a plain property would
  // keep the first one.
  return { session, writes, stored: () => value };
}

function settingsOn(mem: ReturnType<typeof memorySession>): Settings {
  TestBed.configureTestingModule({
    providers: [provideSettings(), { provide: Session, useValue: mem.session }],
  });
  return TestBed.inject(Settings);
}

describe('Settings', () => {
  it('writes the four defaults on a first load', async () => {
    const mem = memorySession();
    const settings = settingsOn(mem);
    await settings.load();
    expect(mem.stored()).toEqual({
      option1: true,
      option2: 'Velmora shopper',
      option3: '3',
      option4: 'Hello',
    });
    expect(settings.allSettings).toEqual(mem.stored());
  });

  // Stored values are spread over the defaults, so `option1: false` survives and the unknown key
  // `mine` is kept.
  it('keeps stored values and adds only the defaults they lack', async () => {
    const mem = memorySession({ option1: false, option3: '1', mine: 'x' });
    await settingsOn(mem).load();
    expect(mem.stored()).toEqual({
      option1: false,
      option2: 'Velmora shopper',
      option3: '1',
      option4: 'Hello',
      mine: 'x',
    });
  });

  it.each([
    ['a list', [1, 2]],
    ['a text', 'broken'],
  ])('treats %s under the key as no settings', async (_l, junk) => {
    const mem = memorySession(junk);
    await settingsOn(mem).load();
    expect(mem.stored()).toEqual(DEFAULT_SETTINGS);
  });

  it('writes the whole object on merge and setValue', async () => {
    const mem = memorySession();
    const settings = settingsOn(mem);
    await settings.load();
    await settings.merge({ option2: 'Asha' });
    await settings.setValue('option3', '2');
    // The last write holds both changes because each call builds on the service's copy, not on the
    // values passed in alone.
    expect(mem.writes.at(-1)).toEqual({ ...DEFAULT_SETTINGS, option2: 'Asha', option3: '2' });
    expect(await settings.getValue('option2')).toBe('Asha');
  });

  // No `load` comes first, so no defaults are mixed in and `old` disappears.
  it('setAll replaces the stored object', async () => {
    const mem = memorySession({ option1: true, old: 1 });
    await settingsOn(mem).setAll({ only: 'this' });
    expect(mem.stored()).toEqual({ only: 'this' });
  });
});
