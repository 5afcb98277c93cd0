// The answer of the tax administration's e-receipt lookup, as far as it is read, and the check filed from it.
import type { CheckItem } from './check';

/** The seller as the administration gives it. */
export interface EReceiptOrganization {
  buildingNumber?: string | null;
  country?: string | null;
  dic?: string | number | null;
  icDph?: string | null;
  ico?: string | number | null;
  municipality?: string | null;
  name?: string | null;
  postalCode?: string | null;
  propertyRegistrationNumber?: string | null;
  streetName?: string | null;
  vatPayer?: boolean | null;
}

export interface EReceiptItem {
  name: string;
  price: number;
  quantity: number;
}

/** Answer of the lookup. */
export interface EReceipt {
  receipt?: {
    receiptId: string;
    /** In euros. */
    totalPrice: number;
    issueDate: string;
    items?: EReceiptItem[];
    organization?: EReceiptOrganization;
  };
}

/** The check filed through the terminal interface for a paper receipt. */
export interface EReceiptCheck {
  /** The user's phone. */
  id: string;
  id_type: 'phone';
  amount: number;
  check_items: Pick<CheckItem, 'code' | 'title' | 'price' | 'quantity' | 'amount'>[];
  payment_id: 'EUR';
  payment_type: 'currency';
  external_additional_info: { issueDate: string; organization: EReceiptOrganization };
  /** The receipt id; left out when it goes under `mgr_check_id`. */
  external_check_id?: string;
  mgr_check_id?: string;
}
