import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  inject,
  signal,
} from '@angular/core';
import { FormControl, FormGroup, ValidatorFn, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineIonSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineIonTextarea } from '@ionic/core/components/ion-textarea.js';
import { ListingField } from './listing-field';
import { HOURS_LENGTH, PHONE_LENGTH, completeOrEmpty, hoursMask, phoneMask } from './masks';
import { PhotoUpload } from './photo-upload';
import { APP_CONFIG } from '../../common/configuration';
import { Overlays } from '../../common/overlays';

// The elements themselves, bound by hand: Angular's wrappers with their form binding
// would pull the forms package into the first bundle.
defineIonInput();
defineIonSegment();
defineIonTextarea();

export type Plan = 'silver' | 'gold' | 'platinum' | 'platinumPlus';

export const options: readonly { label: string; value: Plan }[] = [
  { label: 'Silver', value: 'silver' },
  { label: 'Gold', value: 'gold' },
  { label: 'Platinum', value: 'platinum' },
  { label: 'Platin +', value: 'platinumPlus' },
];

type Field =
  'name' | 'address1' | 'address2' | 'contact' | 'email' | 'description' | 'workinghrs' | 'watsapp';

/** A text box's control; a paid plan's field starts switched off, as Silver is chosen first. */
function text(
  validators: ValidatorFn | ValidatorFn[] | null = null,
  { paidOnly = false } = {},
): FormControl<string> {
  return new FormControl({ value: '', disabled: paidOnly }, { nonNullable: true, validators });
}

/** The listing form: plan, details and photographs. Nothing is sent but the pictures. */
@Component({
  selector: 'app-add-to-directory',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSegmentButton,
    IonButton,
    ListingField,
    PhotoUpload,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './add-to-directory-page.html',
  styleUrl: './add-to-directory-page.scss',
})
export class AddToDirectoryPage {
  private readonly overlays = inject(Overlays);
  private readonly changes = inject(ChangeDetectorRef);

  readonly options = options;
  readonly categorySelected = signal<Plan>('silver');
  readonly submitted = signal(false);
  private readonly config = inject(APP_CONFIG);
  // Our directory server holds the pictures for review; the app's own pages have no upload handler.
  readonly uploadAddress =
    this.config.directoryServerAddress + this.config.listingPictureUploadPath;
  readonly phoneMask = phoneMask;
  readonly hoursMask = hoursMask;

  readonly directoryForm = new FormGroup({
    name: text(Validators.required),
    address1: text(Validators.required),
    address2: text(),
    contact: text(Validators.required),
    email: text([Validators.required, Validators.email]),
    description: text(Validators.required),
    photograph: new FormControl<File[]>([], {
      nonNullable: true,
      validators: Validators.required,
    }),
    // The paid plans' fields count only while one is chosen.
    workinghrs: text(null, { paidOnly: true }),
    watsapp: text(Validators.required, { paidOnly: true }),
  });

  paidPlan(): boolean {
    return this.categorySelected() !== 'silver';
  }

  choosePlan(value: unknown): void {
    if (!options.some((o) => o.value === value)) return;
    this.categorySelected.set(value as Plan);
    const { workinghrs, watsapp } = this.directoryForm.controls;
    for (const control of [workinghrs, watsapp]) {
      if (this.paidPlan()) {
        control.enable();
      } else {
        control.reset('');
        control.disable();
      }
    }
  }

  /** A masked box left with places unfilled is cleared. */
  leftMasked(name: 'contact' | 'watsapp' | 'workinghrs'): void {
    // After the mask's own blur handling has run.
    setTimeout(() => {
      const control = this.directoryForm.controls[name];
      const digits = name === 'workinghrs' ? HOURS_LENGTH : PHONE_LENGTH;
      const value = completeOrEmpty(control.value, digits);
      if (value === control.value) return;
      control.setValue(value);
      this.changes.markForCheck();
    });
  }

  photographsPicked(files: File[]): void {
    const control = this.directoryForm.controls.photograph;
    control.setValue([...control.value, ...files]);
  }

  /** Each rule broken, shown under its field once the form has been submitted. */
  message(name: Field | 'photograph'): string | null {
    if (!this.submitted()) return null;
    const control = this.directoryForm.controls[name];
    if (control.disabled || control.valid) return null;
    if (control.hasError('required')) {
      return (
        {
          name: 'Username is mandatory field.',
          address1: 'Address is mandatory field.',
          contact: 'Mobile is mandatory field.',
          email: 'Email is mandatory field.',
          description: 'Description is mandatory field.',
          photograph: 'Photograph is mandatory field.',
          watsapp: 'Watsapp is mandatory field.',
        }[name as string] ?? null
      );
    }
    if (name === 'email' && control.hasError('email'))
      return 'Email must be a valid email address.';
    return null;
  }

  /** Prepares the submission; no listing is sent from this form. */
  async addToDirectory(): Promise<void> {
    const loading = await this.overlays.loading({ message: 'Please wait...' });
    await loading.present();
    try {
      this.submitted.set(true);
      this.directoryForm.markAllAsTouched();
    } finally {
      await loading.dismiss();
    }
  }
}
