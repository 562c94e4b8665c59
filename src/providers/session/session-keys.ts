import type { CartLine, LoginRecord, Product } from '../../models/records';

/** Every key the app keeps on the phone, with the type of its value. */
export interface SessionKeys {
  Session_login: LoginRecord;
  session_mobile: string;
  session_uid: string;
  cart: CartLine[];
  itemWishList: Product[];
  Session_total_Price: number;
  Session_Category_Id: number | string;
  Session_subCatId: number | string;
  Session_BackSearch: 'home' | 'search' | 'myList' | 'category' | 'product-details';
  Session_chooseDelPage: 'myAccount' | 'delOption';
  session_date: string;
  session_selectedTime: string;
  _settings: Record<string, unknown>;
}

export type SessionKey = keyof SessionKeys;
