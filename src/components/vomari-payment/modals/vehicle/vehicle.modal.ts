/*
 * Collects one required text under the key `vehicle_id`, either typed or filled in by a scan. Both
 * scan paths end in setting the same form control, so validation and submission don't depend on
 * where the text came from. A scan does not submit; the user still confirms with the button.
 */
import { Component, inject } from '@angular/core';
import { FormGroup, Validators } from '@angular/forms';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { qrCodeOutline } from 'ionicons/icons';
import { BARCODE_SCANNER } from '../../../../platform/barcode-scanner';
import { PAYMENT_MODAL_IMPORTS, PaymentFieldModal } from '../payment-field-modal';

/** Asks the vehicle code or driver id during a payment; it may be typed or scanned. */
@Component({
  selector: 'page-vehicle',
  imports: PAYMENT_MODAL_IMPORTS,
  templateUrl: './vehicle.modal.html',
  styleUrl: '../payment-modal.scss',
})
export class VehicleModal extends PaymentFieldModal {
  override modalCtrl = inject(ModalController);
  private readonly scanner = inject(BARCODE_SCANNER);

  readonly key = 'vehicle_id';
  readonly form = new FormGroup({ vehicle_id: PaymentFieldModal.control([Validators.required]) });

  constructor() {
    super();
    addIcons({ qrCodeOutline });
  }

  vehicleSubmit(): void {
    this.submit();
  }

  /** A scanned code replaces the field; in a browser through the camera page, on a phone natively. */
  qrScan(): void {
    if (!this.app.isBrowser) {
      void this.scanNative();
      return;
    }
    const modal = this.viewModal<{ code?: string }>('ScanQrPage', { action: 'OTHER_SCAN', parent: this });
    // A page closed without a code gives undefined here, so the typed text stays.
    void modal?.onDidDismiss().then((result) => {
      const code = result?.data?.code;
      if (code) this.control.setValue(code);
    });
  }

  /**
   * An empty result leaves the field alone, and a failure ends in a toast instead of a rejection,
   * which lets `qrScan` start it without waiting.
   */
  async scanNative(): Promise<void> {
    try {
      const result = await this.scanner.scan({
        prompt: this.text('app#show_the_screen', 'Show your QR code on the screen'),
        showFlipCameraButton: true,
      });
      if (result.text) this.control.setValue(result.text);
    } catch (error) {
      void this.displayToast(error instanceof Error ? error.message : error);
    }
  }
}
