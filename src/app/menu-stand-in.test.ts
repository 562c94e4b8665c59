import { menuController } from '@ionic/core/components';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MenuStandIn } from './menu-stand-in';

/** The loaded menu as the stand-in sees it: an element it can open and disable. */
function loadedMenu(): HTMLIonMenuElement & { opened: number } {
  const menu = {
    disabled: false,
    opened: 0,
    open: async () => {
      menu.opened++;
      return true;
    },
  };
  return menu as unknown as HTMLIonMenuElement & { opened: number };
}

describe('menu stand-in', () => {
  let standIn: MenuStandIn | undefined;
  afterEach(async () => {
    await standIn?.handOver(loadedMenu());
    standIn = undefined;
  });

  it('keeps menu buttons showing before the menu has loaded', async () => {
    standIn = new MenuStandIn(() => undefined);
    expect(await menuController.get()).toBeUndefined();
    standIn.register();
    const found = await menuController.get();
    expect(await found?.isActive()).toBe(true);
  });

  it.each([
    ['a tap before the menu loaded asks for it and opens it once there', true, false, 1, 1],
    ['no tap: the menu loads on its own and stays shut', false, false, 0, 0],
    ['a menu turned off meanwhile loads turned off and does not open', true, true, 0, 0],
  ])('%s', async (_case, tapped, turnedOff, loads, opens) => {
    const load = vi.fn();
    standIn = new MenuStandIn(load);
    standIn.register();
    if (turnedOff) await menuController.enable(false);
    const tap = tapped ? menuController.toggle() : null;
    // A tap on a menu that is off is answered at once; one on a menu that is on waits for it.
    if (tap && turnedOff) expect(await tap).toBe(false);
    if (tap && !turnedOff) await vi.waitFor(() => expect(load).toHaveBeenCalled());
    expect(load).toHaveBeenCalledTimes(loads);
    const menu = loadedMenu();
    await standIn.handOver(menu);
    expect(menu.opened).toBe(opens);
    expect(menu.disabled).toBe(turnedOff);
    if (tap) expect(await tap).toBe(!turnedOff);
    // The loaded menu has taken the stand-in's place with the controller.
    expect(await menuController.get()).toBeUndefined();
  });
});
