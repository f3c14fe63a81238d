/*
 * Turns the app's backend operations into form-encoded HTTP requests under `urlApi` and their
 * answers into typed results. Apart from logout, each request goes through `exchange`, which hands
 * back an HTTP error as a value instead of rejecting. Registration, sign-in and recovery read that
 * answer themselves, show feedback on a refusal and return false when they fail; a successful
 * sign-in also stores the token through the task service. The other operations go through
 * `envelope`, which decodes the answer into an Outcome and leaves messages to the caller.
 */
import {
  HttpClient,
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpHeaders,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { catchError, filter, firstValueFrom, map, of } from 'rxjs';
import { Feedback } from '../app/feedback';
import { Country, decodeLocationTree } from '../account/location-tree';
import { UserProfile, decodeUserProfile } from '../account/user-profile';
import { UserAddress, decodeUserAddress } from '../addresses/user-address';
import {
  Order,
  OrderPlacement,
  PaymentMethod,
  decodeOrder,
  decodeOrderPlacement,
  decodePaymentMethod,
} from '../orders/order';
import {
  ExpandSearchRequest,
  PrescriptionDraft,
  QuoteRequestEntry,
  decodeQuoteRequestEntry,
} from '../quotes/quote-records';
import { MessageBox } from '../platform/message-box';
import { TaskService } from '../session/task.service';
import { FacebookProfile, GoogleProfile, SignedIn } from '../session/social-profile';
import { Promotion, decodePromotion } from '../shell/promotion';
import { Decoder, asFields, asNumber, asText, ignored, listOf } from './decode';
import {
  ApiFailure,
  Outcome,
  PageOf,
  ResponseEnvelope,
  decodeEnvelope,
  pageOf,
} from './envelope';
import { FormFields, encodeForm, indexed, text, whenGiven, whenSet } from './form-body';
import {
  LoginResult,
  NewAddress,
  OrderSelection,
  PasswordChange,
  BillingData,
  ProfileChange,
  RatingRequest,
  Registration,
  RegisterResult,
  SocialLoginResult,
} from './requests';
import { Settings } from './settings';

/**
 * Deletions are sent as POST to their own paths, so no DELETE is needed here.
 */
type Method = 'GET' | 'POST' | 'PUT';

/**
 * Shared by all requests. HttpHeaders is immutable: `set` returns a copy, so the Authorization
 * header added at logout does not stay on this constant.
 */
const FORM_HEADERS = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' });

/** The one client of the backend. */
@Injectable({ providedIn: 'root' })
export class ApiGen {
  private readonly http = inject(HttpClient);
  private readonly taskService = inject(TaskService);
  private readonly feedback = inject(Feedback);
  private readonly messageBox = inject(MessageBox);
  /**
   * Ends in a slash, so the paths given to `exchange` must not begin with one.
   */
  readonly urlApi = `${inject(Settings).serverOrigin}/api/v2/`;

  // Account: completion-style operations, which interpret the answer themselves.

  async registerUserApi(registration: Registration): Promise<RegisterResult | false> {
    const fields: FormFields = [
      ['name', registration.name],
      ['email', registration.email],
      ['phone', registration.phone],
      ['password', registration.password],
      ['city_id', text(registration.city_id)],
    ];
    // Appended after the required fields, and left out altogether when there is no birth date.
    whenGiven(fields, 'birth_date', registration.birth_date);
    const answer = await this.exchange('POST', 'client/auth/register', fields);
    // An HTTP error ends here without a message; the feedback below is for answers that arrived
    // but do not sign the user in.
    if (answer instanceof HttpErrorResponse) return false;
    // Not just a read: on success this also stores the token, so a new user is signed in as soon
    // as registration is accepted.
    const data = this.signedInData(answer, 'api');
    if (!data) {
      this.refused(answer, () => this.presentToast('Error'));
      return false;
    }
    // An answer without a readable id still counts as registered, with id 0.
    return { id: asNumber(data['id']) ?? 0, status: true };
  }

  async loginAPI(credentials: { email: string; password: string }): Promise<LoginResult | false> {
    const answer = await this.exchange('POST', 'client/auth/gettoken', [
      ['email', credentials.email],
      ['password', credentials.password],
    ]);
    if (answer instanceof HttpErrorResponse) {
      // Only the status and its text are shown, not the answer's body. A 401 with the text
      // "Unauthorized" reads: Error loginAPI{"status":401,"statusText":"Unauthorized"}.
      this.messageBox.show(
        'Error loginAPI' + JSON.stringify({ status: answer.status, statusText: answer.statusText }),
      );
      return false;
    }
    const data = this.signedInData(answer, 'api');
    if (!data) {
      this.refused(answer, () => this.presentToast('Error Inicio Sesión'));
      return false;
    }
    // Missing id, email and name get plain defaults, but city_id has none, so the caller can tell
    // that the server named no city.
    return {
      id: asNumber(data['id']) ?? 0,
      email: asText(data['email']) ?? '',
      name: asText(data['name']) ?? '',
      city_id: asNumber(data['city_id']),
    };
  }

  setLoginApiFacebook(profile: SignedIn<FacebookProfile>): Promise<SocialLoginResult | false> {
    const fields: FormFields = [
      ['name', profile.name],
      ['email', profile.email],
      ['fb_id', profile.fb_id],
    ];
    // Left out when the profile carries no assertion; otherwise it is the last field.
    whenGiven(fields, 'assertion', profile.assertion);
    return this.socialLogin('client/auth/loginfb', fields, 'facebook');
  }

  setLoginApiGoogle(profile: SignedIn<GoogleProfile>): Promise<SocialLoginResult | false> {
    const fields: FormFields = [
      ['name', profile.name],
      ['email', profile.email],
      ['google_id', profile.google_id],
    ];
    whenGiven(fields, 'assertion', profile.assertion);
    return this.socialLogin('client/auth/logingoogle', fields, 'google');
  }

  /** Tells the server that a session ends; nothing waits for it and its outcome does not matter. */
  async logoutApi(token: string): Promise<void> {
    // The token is a parameter and travels in the Authorization header, so this call does not
    // depend on what is still stored. catchError turns a failure into null, so an unreachable
    // server does not make the promise reject.
    await firstValueFrom(
      this.http
        .post(this.urlApi + 'client/auth/logout', encodeForm([]), {
          headers: FORM_HEADERS.set('Authorization', `Bearer ${token}`),
        })
        .pipe(catchError(() => of(null))),
    );
  }

  async recoveryApi(email: string): Promise<boolean> {
    const answer = await this.exchange('POST', 'client/auth/password/email', [['email', email]]);
    if (answer instanceof HttpErrorResponse) {
      void this.presentToast('Error');
      return false;
    }
    // asFields gives nothing usable for a body that is not an object, hence the optional access;
    // such an answer ends as a refusal.
    const fields = asFields(answer);
    // Both true and 1 count as success, as in `signedInData`; the text "1" would not.
    if (fields?.['status'] === true || fields?.['status'] === 1) {
      // Not awaited: true is returned while the notice may still be open. Without a `msg` the
      // notice is shown with an empty text.
      void this.presentAlerConfirm(asText(fields['msg']) ?? '');
      return true;
    }
    this.refused(answer, () => this.presentToast('Error'));
    return false;
  }

  // Account: envelope-delivering operations.

  updateUserApi(profile: ProfileChange): Promise<Outcome<unknown>> {
    // Only what was given is sent. With phone "70012345", city 5, an empty name and no email, the
    // body is phone=70012345&city_id=5, so an empty name leaves the field out rather than sending
    // it blank.
    const fields: FormFields = [];
    whenGiven(fields, 'email', profile.email);
    whenGiven(fields, 'phone', profile.phone);
    whenGiven(fields, 'name', profile.name);
    whenGiven(fields, 'city_id', profile.city_id);
    whenGiven(fields, 'birth_date', profile.birth_date);
    return this.envelope('PUT', 'client/auth/data/change', fields, ignored);
  }

  updateUserPassword(change: PasswordChange): Promise<Outcome<unknown>> {
    // All three fields are sent even when empty, so an empty current password goes out as
    // "password_actual=" and the server decides on it.
    return this.envelope(
      'PUT',
      'client/auth/password/change',
      [
        ['password_actual', change.password_actual],
        ['password_new', change.password_new],
        ['password_confirmation', change.password_confirmation],
      ],
      ignored,
    );
  }

  updatebillingUser(billing: BillingData): Promise<Outcome<unknown>> {
    return this.envelope(
      'PUT',
      'client/auth/data/billing',
      [
        ['nit', billing.nit],
        ['social_reason', billing.social_reason],
      ],
      ignored,
    );
  }

  getDatasUser(): Promise<Outcome<UserProfile>> {
    // null means a request without a body; an empty list would send an empty form instead.
    return this.envelope('GET', 'client/auth/data', null, decodeUserProfile);
  }

  getCities(): Promise<Outcome<Country[]>> {
    return this.envelope('GET', 'client/vendor/locations', null, decodeLocationTree);
  }

  // Addresses, promotions, quotes, orders and ratings.

  getAddress(): Promise<Outcome<UserAddress[]>> {
    return this.envelope('GET', 'client/addresses', null, listOf(decodeUserAddress));
  }

  getPromos(): Promise<Outcome<Promotion[]>> {
    return this.envelope('GET', 'vendor/promotions', null, listOf(decodePromotion));
  }

  getQuotes(page: number): Promise<Outcome<PageOf<QuoteRequestEntry>>> {
    // The page is written into the path by hand, so a later query parameter has to be joined with
    // "&".
    return this.envelope('GET', `client/quotes?page=${pathValue(page)}`, null, pageOf(decodeQuoteRequestEntry));
  }

  getOrders(page: number): Promise<Outcome<PageOf<Order>>> {
    return this.envelope('GET', `client/orders?page=${pathValue(page)}`, null, pageOf(decodeOrder));
  }

  getOrder(orderId: number | string): Promise<Outcome<Order>> {
    return this.envelope('GET', `client/orders/show/${pathValue(orderId)}`, null, decodeOrder);
  }

  getPayments(): Promise<Outcome<PaymentMethod[]>> {
    return this.envelope('GET', 'client/orders/payment-methods', null, listOf(decodePaymentMethod));
  }

  registerAddressApi(address: NewAddress): Promise<Outcome<unknown>> {
    const fields: FormFields = [
      ['address', address.address],
      ['lat', text(address.lat)],
      ['lng', text(address.lng)],
    ];
    // The three optional texts are left out when empty or undefined, while address, lat and lng
    // are always in the form.
    whenSet(fields, 'apartment', address.apartment);
    whenSet(fields, 'floor', address.floor);
    whenSet(fields, 'entry', address.entry);
    return this.envelope('POST', 'client/addresses', fields, ignored);
  }

  deleteAddressUser(addressId: number | string): Promise<Outcome<unknown>> {
    // The id travels in the query and the form is empty, though the method is POST.
    return this.envelope('POST', `client/addresses/delete?id=${pathValue(addressId)}`, [], ignored);
  }

  quoteCancel(quotesOrdersId: number | undefined): Promise<Outcome<unknown>> {
    const fields: FormFields = [];
    // Without an id the request still goes out, with an empty body; callers that want nothing sent
    // must check beforehand.
    whenSet(fields, 'quotes_orders_id', quotesOrdersId);
    return this.envelope('POST', 'client/quotes/delete', fields, ignored);
  }

  /** `onProgress` hears the share of the request sent so far, in whole percent. */
  orderquotes(
    draft: PrescriptionDraft,
    onProgress?: (percent: number) => void,
  ): Promise<Outcome<unknown>> {
    const fields: FormFields = [];
    // The shared index ties a medicine's three fields together: the second one becomes name[1],
    // quantity[1] and laboratory[1]. The laboratory is pushed even when empty, so the three lists
    // keep the same length. A draft without `med` adds none of them.
    draft.med?.forEach((medicine, index) => {
      fields.push([`name[${index}]`, text(medicine.name)]);
      fields.push([`quantity[${index}]`, text(medicine.quantity)]);
      fields.push([`laboratory[${index}]`, text(medicine.lab)]);
    });
    // Each entry gets its own index from 0, so cities [7] become cities[0]=7; an empty list adds
    // no field.
    indexed(fields, 'cities', draft.cities);
    indexed(fields, 'prescription', draft.prescription);
    // whenSet leaves out unset values, and a latitude of exactly 0 counts as unset here: such a
    // draft sends longitude and radius only.
    whenSet(fields, 'latitude', draft.latitude);
    whenSet(fields, 'longitude', draft.longitude);
    whenSet(fields, 'radius', draft.radius);
    // The one operation that passes a progress listener on, as its photos can make the body large.
    return this.envelope('POST', 'client/quotes', fields, ignored, onProgress);
  }

  orderExpandquotes(request: ExpandSearchRequest): Promise<Outcome<unknown>> {
    const fields: FormFields = [];
    indexed(fields, 'cities', request.cities);
    // The request's `id` is sent under the name quotes_orders_id, after the cities.
    whenSet(fields, 'quotes_orders_id', request.id);
    return this.envelope('POST', 'client/quotes/expand-search', fields, ignored);
  }

  selectOrderApi(selection: OrderSelection): Promise<Outcome<OrderPlacement>> {
    // Each field is optional at this level. A pickup order with an empty comment and no address
    // sends just the two ids, delivery_type and payment_type.
    const fields: FormFields = [];
    whenSet(fields, 'quotes_orders_id', selection.quotes_orders_id);
    whenSet(fields, 'quotes_orders_quote_id', selection.quotes_orders_quote_id);
    whenSet(fields, 'delivery_type', selection.delivery_type);
    whenSet(fields, 'payment_type', selection.payment_type);
    whenSet(fields, 'comment', selection.comment);
    whenSet(fields, 'address_id', selection.address_id);
    // Unlike most operations that send a form, this one decodes the answer's data, because the
    // caller gets an OrderPlacement back.
    return this.envelope('POST', 'client/quotes/select', fields, decodeOrderPlacement);
  }

  selectdeliveryApi(orderId: number | undefined, quoteId: number | undefined): Promise<Outcome<unknown>> {
    const fields: FormFields = [];
    whenSet(fields, 'order_id', orderId);
    whenSet(fields, 'quote_id', quoteId);
    return this.envelope('POST', 'client/orders/quotes/select', fields, ignored);
  }

  sendratingfarma(orderId: number | string, rating: RatingRequest): Promise<Outcome<unknown>> {
    return this.rate(`client/rate/pharmacy/${pathValue(orderId)}`, rating);
  }

  sendratingdelivery(orderId: number | string, rating: RatingRequest): Promise<Outcome<unknown>> {
    return this.rate(`client/rate/delivery/${pathValue(orderId)}`, rating);
  }

  sendratingvidiroApp(rating: RatingRequest): Promise<Outcome<unknown>> {
    return this.rate('client/rate/aplication', rating);
  }

  // Feedback of the completion-style operations.

  presentToast(message: string): Promise<void> {
    return this.feedback.toast(message, 2000);
  }

  presentAlertError(message: string): Promise<void> {
    return this.feedback.error(message);
  }

  presentAlerConfirm(message: string): Promise<void> {
    return this.feedback.notice('Atención', message);
  }

  private rate(path: string, rating: RatingRequest): Promise<Outcome<unknown>> {
    // Both fields are always present: a rating of 4 without a comment goes out as
    // rating=4&comment=.
    return this.envelope(
      'POST',
      path,
      [
        ['rating', text(rating.rating)],
        ['comment', text(rating.comment)],
      ],
      ignored,
    );
  }

  private async socialLogin(
    path: string,
    fields: FormFields,
    kind: 'facebook' | 'google',
  ): Promise<SocialLoginResult | false> {
    // Shared by both providers, which differ in path, id field and the `kind` that is stored with
    // the token.
    const answer = await this.exchange('POST', path, fields);
    if (answer instanceof HttpErrorResponse) return false;
    const data = this.signedInData(answer, kind);
    if (!data) {
      // The server's reason goes into the toast itself here, not into the error alert that
      // `refused` would open.
      const reason = asText(asFields(answer)?.['errMsg']);
      void this.presentToast(reason ? `Error: ${reason}` : 'Api error');
      return false;
    }
    // city_id and phone are passed on without defaults, so the caller can see which of them the
    // account lacks.
    return {
      id: asNumber(data['id']) ?? 0,
      city_id: asNumber(data['city_id']),
      phone: asText(data['phone']),
      status: true,
    };
  }

  /** The answer's `data` when it signs the user in; the token and sign-in kind are then stored. */
  private signedInData(answer: unknown, kind: 'api' | 'facebook' | 'google') {
    // Each step accepts a missing value from the one before, so a null body or an answer without
    // `data` ends in undefined rather than an exception.
    const fields = asFields(answer);
    const data = asFields(fields?.['data']);
    const token = asText(data?.['token']);
    // Status, data and a non-empty token are all required. An answer with status 1 but no token is
    // treated as a refusal.
    if ((fields?.['status'] !== true && fields?.['status'] !== 1) || !data || !token) {
      return undefined;
    }
    // Reached only after the checks above, so a refused attempt leaves a token stored earlier as
    // it was. The kind is written along with it, so the two describe the same sign-in.
    this.taskService.setText('tokenAuthDuziv', token);
    this.taskService.setText('typeloginDuziv', kind);
    return data;
  }

  /** A refusal: the server's reason in the error alert, else the operation's own toast. */
  private refused(answer: unknown, otherwise: () => Promise<void>): void {
    const reason = asText(asFields(answer)?.['errMsg']);
    // `otherwise` is a function so that its toast appears only when there is no reason to show.
    // Neither message is awaited.
    void (reason ? this.presentAlertError(reason) : otherwise());
  }

  private async envelope<T>(
    method: Method,
    path: string,
    fields: FormFields | null,
    decode: Decoder<T>,
    onProgress?: (percent: number) => void,
  ): Promise<Outcome<T>> {
    // The answer is either a parsed body or an HttpErrorResponse, so the error case must be told
    // apart before anything is decoded.
    const answer = await this.exchange(method, path, fields, onProgress);
    if (answer instanceof HttpErrorResponse) {
      // A readable refusal wins over a bare failure. Otherwise the two flags mark a 401 and a
      // status of 0, the latter meaning that no HTTP answer came. A 500 without an envelope gives
      // false for both.
      return refusalOf(answer) ?? new ApiFailure(answer.status === 401, answer.status === 0);
    }
    // A successful HTTP status is not enough: a body that cannot be read as an envelope also
    // becomes a failure.
    return decodeEnvelope(answer, decode) ?? new ApiFailure();
  }

  /** One HTTP exchange: the parsed JSON answer, or the error. */
  private exchange(
    method: Method,
    path: string,
    fields: FormFields | null,
    onProgress?: (percent: number) => void,
  ): Promise<unknown> {
    // Resolves with the first value that passes the pipe, which is the final response's body or an
    // error turned into a value. An error of another kind is wrapped in an HttpErrorResponse,
    // which then has status 0. Progress events are requested only when there is a listener.
    return firstValueFrom(
      this.http
        .request(method, this.urlApi + path, {
          body: fields === null ? null : encodeForm(fields),
          headers: FORM_HEADERS,
          responseType: 'json',
          observe: 'events',
          reportProgress: onProgress !== undefined,
        })
        .pipe(
          filter((event: HttpEvent<unknown>) => {
            // The total may be unknown, and without it no share can be worked out, so such an
            // event is not reported.
            if (event.type === HttpEventType.UploadProgress && event.total) {
              // Rounded down, so 100 is heard only when everything is sent: 999 of 1000 bytes
              // gives 99.
              onProgress?.(Math.floor((100 * event.loaded) / event.total));
            }
            // Lets only the final response through. Without this, firstValueFrom would settle on
            // the earlier event that merely says the request was sent.
            return event.type === HttpEventType.Response;
          }),
          map((event): unknown => (event.type === HttpEventType.Response ? event.body : undefined)),
          catchError((error: unknown) =>
            of(error instanceof HttpErrorResponse ? error : new HttpErrorResponse({ error })),
          ),
        ),
    );
  }
}

/**
 * A refusal that the server answered with an error status (a request too large, say): its
 * envelope with the reason, so the user reads it. A 401 stays a failure that ends the session.
 */
function refusalOf(error: HttpErrorResponse): ResponseEnvelope<never> | undefined {
  // Checked before the body is read, so a 401 that carries a reason is still reported as a 401
  // failure by `envelope`.
  if (error.status === 401) return undefined;
  // The decoder yields nothing because a refusal's data is not used; only its status and reason
  // matter.
  const envelope = decodeEnvelope(error.error, () => undefined);
  // Needs both a false status and a reason. An error page, or an envelope without errMsg, gives
  // undefined, and the caller falls back to an ApiFailure.
  return envelope && !envelope.status && envelope.errMsg ? envelope : undefined;
}

/** A value placed in a path or query, escaped so it cannot change the address. */
function pathValue(value: number | string): string {
  // Slashes and question marks are escaped as well: "4/../x?y" becomes 4%2F..%2Fx%3Fy and stays a
  // single path segment, while 41 is unchanged.
  return encodeURIComponent(String(value));
}

