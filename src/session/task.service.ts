import { Injectable, inject } from '@angular/core';
import { Feedback } from '../shared/feedback';
import { NavigationService } from '../shared/navigation';
import { Settings } from '../backend/settings';
import { SignInClient } from './sign-in-client';
import { UserProfile } from '../shared/records/user-profile';
import type { PrescriptionDraft, PharmacyQuote, QuoteOrder } from '../shared/records/quote-records';
import type { Pharmacy } from '../shared/records/order';
import { SignInCancelled, SocialSignIn } from '../platform/social-sign-in';
import { BackgroundNews } from './background-news';
import { KeptState } from './kept-state';
import { NewsMarks } from './news-marks';
import { ownedByAnother, prescriptionOwner } from './prescription-owner';
import { Credentials } from './credentials';
import { RecordStore } from './record-store';
import { RecordKey, TextKey } from './session-keys';
import { FacebookProfile, GoogleProfile, SignedIn } from './social-profile';
import { TextStore } from './text-store';
import { PATHS } from '../shared/paths';

const FACEBOOK_PERMISSIONS = ['public_profile', 'email'];

/**
 * The session: the synchronous text keys, the asynchronous records one screen hands to the
 * next, logout, and the Facebook and Google sign-in steps.
 */
@Injectable({ providedIn: 'root' })
export class TaskService {
  private readonly texts = inject(TextStore);
  private readonly records = inject(RecordStore);
  private readonly navigation = inject(NavigationService);
  private readonly feedback = inject(Feedback);
  private readonly social = inject(SocialSignIn);
  private readonly settings = inject(Settings);
  private readonly kept = inject(KeptState);
  private readonly news = inject(NewsMarks);
  private readonly credentials = inject(Credentials);
  private readonly signInClient = inject(SignInClient);
  private readonly backgroundNews = inject(BackgroundNews);
  private facebookToken?: string;

  text(key: TextKey): string {
    return this.texts.get(key);
  }

  /** A new token is a new session: nothing kept of an earlier one is shown in it. */
  setText(key: TextKey, value: string): void {
    if (key === 'tokenAuthDuziv' && value !== '' && value !== this.texts.get(key)) {
      this.forgetKept();
    }
    this.texts.set(key, value);
  }

  /**
   * Stores the profile. A customer's profile is stored as they sign in: an unsent prescription
   * kept for another customer goes at once, so it never rests on the phone under this one, and
   * the background check is armed for this customer.
   */
  setUserPerfil(profile: UserProfile | ''): void {
    this.records.set('userPerfilDuziv', profile);
    const owner = prescriptionOwner(profile);
    if (owner !== undefined) {
      this.records.clearIf('keptPrescription', (kept) => ownedByAnother(kept, owner));
    }
    if (profile !== '' && profile.id !== undefined) void this.backgroundNews.sync();
  }

  getUserDatas(): Promise<UserProfile | undefined> {
    return this.read<UserProfile>('userPerfilDuziv');
  }

  setQuotesList(quotes: QuoteOrder | ''): void {
    this.records.set('quotesList', quotes);
  }

  getQuotesList(): Promise<QuoteOrder | undefined> {
    return this.read<QuoteOrder>('quotesList');
  }

  setQuoteSelected(quote: PharmacyQuote | ''): void {
    this.records.set('quoteSelected', quote);
  }

  getQuoteSelected(): Promise<PharmacyQuote | undefined> {
    return this.read<PharmacyQuote>('quoteSelected');
  }

  /** The photo just taken, as Base64 JPEG text. */
  setphototaked(base64: string): void {
    this.records.set('phototaked', base64);
  }

  async getphototaked(): Promise<string | undefined> {
    const photo = await this.records.get('phototaked');
    return typeof photo === 'string' && photo ? photo : undefined;
  }

  setOrderDuziv(pharmacy: Pharmacy | ''): void {
    this.records.set('orderfarma', pharmacy);
  }

  getOrderDuziv(): Promise<Pharmacy | undefined> {
    return this.read<Pharmacy>('orderfarma');
  }

  setOrderNew(draft: PrescriptionDraft | ''): void {
    this.records.set('neworder', draft);
  }

  getOrderNew(): Promise<PrescriptionDraft | undefined> {
    return this.read<PrescriptionDraft>('neworder');
  }

  /**
   * Ends the session and shows the welcome screen; `cityreg` and the records screens hand on
   * stay, while what was kept of the customer's lists and orders, the badge's marks and the
   * background check's token go. With
   * `tellServer` (a logout the user asked for, not a token the server refused) the server is
   * told to end the session as well.
   */
  logout({ tellServer = false } = {}): void {
    if (this.credentials.kind() === 'facebook') {
      this.social.facebookLogout().catch(() => console.debug('Error logout from Facebook'));
    }
    // Nothing waits for the server: the local steps below run at once, whatever it answers.
    const token = this.credentials.token();
    if (tellServer && token) void this.signInClient.signOut(token);
    this.credentials.clear();
    void this.backgroundNews.stop();
    this.forgetKept();
    this.setUserPerfil('');
    this.texts.set('locationreg', '');
    // The next start picks its copy from the session again: the welcome screen's.
    this.texts.set('firstScreen', '');
    // An unsent prescription goes with a logout the customer asked for; a refused token keeps
    // it for the same customer's next sign-in.
    if (tellServer) this.records.set('keptPrescription', '');
    void this.navigation.navigate(PATHS.welcome);
  }

  presentToast(message: string): Promise<void> {
    return this.feedback.toast(message, 3000);
  }

  /** The Facebook login step: the Facebook user identifier, or false. */
  async registerFacebook(): Promise<string | false> {
    try {
      const authorization = await this.social.facebookLogin(FACEBOOK_PERMISSIONS);
      this.facebookToken = authorization.token;
      return authorization.userID;
    } catch {
      void this.presentToast('Error Inicio de Sesión con Facebook');
      return false;
    }
  }

  /** The Facebook profile step: stores and answers the Facebook profile, or false. */
  async getUserInfo(userId: string): Promise<SignedIn<FacebookProfile> | false> {
    try {
      const answer = await this.social.facebookGraph(
        `/${userId}/?fields=id,email,name,first_name,last_name,picture`,
        FACEBOOK_PERMISSIONS,
      );
      const profile: FacebookProfile = {
        fb_id: String(answer['id'] ?? ''),
        email: String(answer['email'] ?? ''),
        name: String(answer['name'] ?? ''),
      };
      this.setUserPerfil(profile);
      this.credentials.setKind('facebook');
      return { ...profile, assertion: this.facebookToken };
    } catch {
      void this.presentToast('Error Facebook ');
      return false;
    }
  }

  /**
   * The Google sign-in step: stores and answers the Google profile, or false. A sign-in the
   * customer broke off shows nothing; one that failed says so, or the button would seem dead.
   */
  async loginGoogleAndroid(): Promise<SignedIn<GoogleProfile> | false> {
    await this.social.googleDisconnect().catch(() => undefined);
    try {
      const account = await this.social.googleLogin(this.settings.googleWebClientId, true);
      const profile: GoogleProfile = {
        google_id: account.userId,
        email: account.email,
        name: account.displayName,
      };
      this.setUserPerfil(profile);
      this.credentials.setKind('google');
      return { ...profile, assertion: account.token };
    } catch (error) {
      if (!(error instanceof SignInCancelled))
        void this.presentToast('Error Inicio de Sesión con Google');
      return false;
    }
  }

  private forgetKept(): void {
    this.kept.clear();
    this.news.clear();
  }

  private async read<T>(key: RecordKey): Promise<T | undefined> {
    const record = await this.records.get(key);
    return typeof record === 'object' && record !== null ? (record as T) : undefined;
  }
}
