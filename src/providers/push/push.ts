import { Injectable } from '@angular/core';

export type ShowNotice = (title: string, msg: string, task?: string) => void;

/** Push notices through OneSignal; registration happens on a phone only. */
@Injectable({ providedIn: 'root' })
export class Push {
  async setup(_show: ShowNotice): Promise<void> {
    console.log('Push notices are not part of this build yet');
  }
}
