/** What the operations send and what the completion-style ones answer. */

export interface Registration {
  name: string;
  email: string;
  phone: string;
  password: string;
  city_id: number;
  /** "yyyy-MM-dd". */
  birth_date?: string;
}

export interface RegisterResult {
  id: number;
  /**
   * The literal type admits success only, so a failed registration has to be reported by some
   * other value.
   */
  status: true;
}

export interface LoginResult {
  id: number;
  email: string;
  name: string;
  city_id?: number;
}

export interface SocialLoginResult {
  id: number;
  city_id?: number;
  phone?: string;
  status: true;
}

/**
 * Every field is optional, so a change may carry just the fields it concerns.
 */
export interface ProfileChange {
  email?: string;
  phone?: string;
  name?: string;
  city_id?: number;
  /** "yyyy-MM-dd". */
  birth_date?: string;
}

export interface PasswordChange {
  password_actual: string;
  password_new: string;
  password_confirmation: string;
}

export interface BillingData {
  nit: string;
  social_reason: string;
}

export interface NewAddress {
  address: string;
  lat: number;
  lng: number;
  apartment?: string;
  floor?: string;
  entry?: string;
}

export interface OrderSelection {
  quotes_orders_id?: number;
  quotes_orders_quote_id?: number;
  delivery_type?: string;
  payment_type?: string;
  comment?: string;
  /**
   * Both forms of an id are allowed; compare them only after converting, since `5 === '5'` is
   * false.
   */
  address_id?: number | string;
}

export interface RatingRequest {
  rating: number;
  comment?: string;
}
