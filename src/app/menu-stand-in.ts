import { menuController } from '@ionic/core/components';

/** What the side menu's element offers the menu controller and the menu buttons. */
type MenuElement = HTMLIonMenuElement;

/**
 * Holds the side menu's place with Ionic's menu controller until its code has
 * loaded. Menu buttons ask the controller whether a menu is there before they
 * show themselves, and open whatever it names: with this stand-in they show
 * from the first paint, and a tap before the menu is ready asks for the menu
 * and opens it as soon as it is there. An `enable(false)` meanwhile is passed
 * on as well.
 */
export class MenuStandIn {
  private wanted = false;
  private handedOver = false;
  private readonly opened: (() => void)[] = [];
  /** Read and written by the menu controller, as on a real menu. */
  disabled = false;
  readonly side = 'start' as const;
  readonly isAnimating = false;
  readonly _isOpen = false;
  readonly width = 0;
  readonly isEndSide = false;

  /** `load` asks for the menu's code; the menu calls `handOver` once it is ready. */
  constructor(private readonly load: () => void) {}

  get el(): MenuElement {
    return this as unknown as MenuElement;
  }

  /** Puts the stand-in in front of the controller; call before the first screen draws. */
  register(): void {
    menuController._register(this);
  }

  /** The real menu takes over; it opens if a tap was waiting for it. */
  async handOver(menu: MenuElement): Promise<void> {
    if (this.handedOver) return;
    this.handedOver = true;
    menuController._unregister(this);
    if (this.disabled) menu.disabled = true;
    const open = this.wanted && !this.disabled;
    this.wanted = false;
    if (open) await menu.open();
    for (const done of this.opened.splice(0)) done();
  }

  async isActive(): Promise<boolean> {
    return !this.disabled;
  }

  async isOpen(): Promise<boolean> {
    return false;
  }

  open(): Promise<boolean> {
    if (this.disabled || this.handedOver) return Promise.resolve(false);
    this.wanted = true;
    this.load();
    return new Promise((resolve) => this.opened.push(() => resolve(true)));
  }

  toggle(): Promise<boolean> {
    return this.open();
  }

  async close(): Promise<boolean> {
    this.wanted = false;
    return false;
  }

  setOpen(shouldOpen: boolean): Promise<boolean> {
    return shouldOpen ? this.open() : this.close();
  }

  _setOpen(shouldOpen: boolean): Promise<boolean> {
    return this.setOpen(shouldOpen);
  }
}
