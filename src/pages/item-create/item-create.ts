/*
 * Collects a new item's picture, name and text in a form and hands them back as the result of the
 * modal it is shown in. A picture comes from the phone's camera or, elsewhere, from a file input,
 * and both ways end in `setPicture()`, which writes it to the form and to the signal together.
 * Leaving by `cancel()` gives no result, while `done()` gives the form's values once they are
 * valid.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, checkmark, close } from 'ionicons/icons';
import { map } from 'rxjs';
import { PhoneBridge } from '../../providers/bridge/phone-bridge';
import { Notice } from '../../providers/notice/notice';

@Component({
  selector: 'page-item-create',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    TranslatePipe,
  ],
  templateUrl: './item-create.html',
  styleUrl: './item-create.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ItemCreatePage {
  private readonly modals = inject(ModalController);
  private readonly bridge = inject(PhoneBridge);
  private readonly notice = inject(Notice);
  private readonly fileInput = viewChild.required<ElementRef<HTMLInputElement>>('fileInput');

  protected readonly ios = document.documentElement.getAttribute('mode') === 'ios';
  protected readonly form = new FormGroup({
    profilePic: new FormControl('', { nonNullable: true }),
    name: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    about: new FormControl('', { nonNullable: true }),
  });
  /**
   * `statusChanges` says nothing until the form first changes, so the starting value is given
   * here. It is false because the required name starts empty.
   */
  protected readonly isReadyToSave = toSignal(
    this.form.statusChanges.pipe(map(() => this.form.valid)),
    {
      initialValue: false,
    },
  );
  protected readonly picture = signal('');

  constructor() {
    addIcons({ add, checkmark, close });
  }

  async getPicture(): Promise<void> {
    if (!this.bridge.isPhone()) {
      // Opening the file chooser ends this call without a picture; the chosen file arrives later
      // through `processWebImage()`.
      this.fileInput().nativeElement.click();
      return;
    }
    const photo = await this.bridge.takePicture();
    if (photo) this.setPicture(photo);
    else await this.notice.systemAlert('Unable to take photo');
  }

  processWebImage(event: Event): void {
    const file = (event.target as HTMLInputElement).files?.[0];
    // An empty choice leaves the earlier picture in place.
    if (!file) return;
    const reader = new FileReader();
    reader.onload = () => {
      // `result` is typed as text or a buffer. `readAsDataURL()` yields text, and the check
      // narrows the type for `setPicture()`.
      if (typeof reader.result === 'string') this.setPicture(reader.result);
    };
    reader.readAsDataURL(file);
  }

  cancel(): void {
    void this.modals.dismiss();
  }

  done(): void {
    // Checked here as well, so an invalid form cannot be handed over however this method is
    // called.
    if (!this.form.valid) return;
    void this.modals.dismiss(this.form.getRawValue());
  }

  private setPicture(dataUrl: string): void {
    // `patchValue()` touches the picture alone, leaving a name or text already typed as it was.
    this.form.patchValue({ profilePic: dataUrl });
    this.picture.set(dataUrl);
  }
}
