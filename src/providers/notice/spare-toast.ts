import { whenIdle } from '../idle/idle-moment';

/** What a toast is shown with; the rest of its properties are Ionic's defaults. */
export interface ToastProps {
  message: string;
  duration: number;
  position: 'top' | 'middle' | 'bottom';
  buttons?: { text: string; role: string }[];
}

/** The longest wait for a quiet moment before a spare toast is made anyway. */
const SPARE_IDLE_WAIT_MS = 2000;

/**
 * One toast element made and drawn ahead of need, kept off the page, so that
 * showing a toast takes no frame of its own for the element's first render:
 * the toast shows in the frame after the tap. Made the way Ionic's toast
 * controller makes one (hidden until presented, removed once dismissed);
 * kept in a closed shadow root, out of the document's tree, until it is
 * handed out with its message and put where the controller puts toasts.
 */
export class SpareToast {
  private ready?: HTMLIonToastElement;
  private making = false;
  private shelf?: ShadowRoot;

  /** Makes a spare in a quiet moment, unless there is one. Needs `ion-toast` defined. */
  prepare(): void {
    if (this.ready || this.making) return;
    this.making = true;
    whenIdle(() => {
      void this.make()
        .catch((err: unknown) => console.log('A toast could not be made ahead', err))
        .finally(() => (this.making = false));
    }, SPARE_IDLE_WAIT_MS);
  }

  /** The spare, set up with `props` and on the page ready to present; none while it is being made. */
  take(props: ToastProps): HTMLIonToastElement | undefined {
    const toast = this.ready;
    if (!toast) return undefined;
    this.ready = undefined;
    Object.assign(toast, props);
    (document.querySelector('ion-app') ?? document.body).append(toast);
    this.prepare();
    return toast;
  }

  private async make(): Promise<void> {
    await customElements.whenDefined('ion-toast');
    const toast = document.createElement('ion-toast');
    toast.classList.add('overlay-hidden');
    Object.assign(toast, { hasController: true });
    (this.shelf ??= shelf()).append(toast);
    // Ionic's own wait: its bundle for standalone components gives elements no
    // componentOnReady, and they draw themselves in the next frame.
    await new Promise((drawn) => requestAnimationFrame(drawn));
    this.ready = toast;
  }
}

function shelf(): ShadowRoot {
  const host = document.createElement('div');
  host.style.display = 'none';
  document.body.append(host);
  return host.attachShadow({ mode: 'closed' });
}
