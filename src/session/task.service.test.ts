import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeFeedback } from '../testing/fake-feedback';
import { FakeNavigation } from '../testing/fake-navigation';
import { FakeSocialSignIn } from '../testing/fake-platform';
import { TEST_ORIGIN, provideTestEnvironment, setTexts, settle } from '../testing/test-providers';
import { KeptState } from './kept-state';
import { NewsMarks } from './news-marks';
import { MemoryRecordBackend } from '../testing/memory-records';
import { TaskService } from './task.service';
import { TextStore } from './text-store';
import { PATHS } from '../shared/paths';

describe('TaskService', () => {
  let tasks: TaskService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestEnvironment() });
    tasks = TestBed.inject(TaskService);
  });

  describe('logout', () => {
    function signedIn(kind: string) {
      setTexts({
        tokenAuthDuziv: 'tok',
        typeloginDuziv: kind,
        locationreg: '1',
        cityreg: 'not',
        firstScreen: 'home',
      });
      tasks.setUserPerfil({ id: 7, name: 'Ana' });
      tasks.setQuotesList({ articles: [], quotes: [], actions: { buttons: [] }, last_status: [] });
    }

    it('clears the session, keeps cityreg and the other records, and shows the welcome screen', async () => {
      signedIn('api');
      tasks.logout();
      const texts = TestBed.inject(TextStore);
      expect(
        ['tokenAuthDuziv', 'typeloginDuziv', 'locationreg', 'firstScreen', 'cityreg'].map((key) =>
          texts.get(key as never),
        ),
      ).toEqual(['', '', '', '', 'not']);
      expect(await tasks.getUserDatas()).toBeUndefined();
      expect(await tasks.getQuotesList()).toBeDefined();
      expect(TestBed.inject(FakeNavigation).navigations).toEqual([
        { kind: 'forward', path: PATHS.welcome },
      ]);
      expect(TestBed.inject(FakeSocialSignIn).calls).toEqual([]);
    });

    it("forgets the customer's kept lists, order details and badge marks", async () => {
      signedIn('api');
      const kept = TestBed.inject(KeptState);
      const news = TestBed.inject(NewsMarks);
      kept.keepList('quoteRequests', [{ quotes_orders_id: 1 }], kept.session());
      kept.keepOrder(41, { id: 41 }, kept.session());
      await news.seeOrders([], true);
      tasks.logout();
      expect(await kept.list('quoteRequests')).toBeUndefined();
      expect(await kept.order(41)).toBeUndefined();
      // The marks are overwritten with the empty text, not removed, so the raw record is '' and
      // not undefined.
      expect(TestBed.inject(MemoryRecordBackend).records.get('newsMarks')).toBe('');
    });

    it('forgets what was kept when another session begins with a new token', async () => {
      signedIn('api');
      const kept = TestBed.inject(KeptState);
      kept.keepList('orders', [{ id: 1 }], kept.session());
      // The same token again is not a new session: setText compares 'tok' with the stored 'tok'
      // and forgets nothing. Two lines on, 'other' differs and is not empty, so the kept list
      // goes.
      tasks.setText('tokenAuthDuziv', 'tok');
      expect(await kept.list('orders')).toBeDefined();
      tasks.setText('tokenAuthDuziv', 'other');
      expect(await kept.list('orders')).toBeUndefined();
    });

    it('tells the server when asked, without waiting for it, and whatever it answers', async () => {
      signedIn('api');
      const backend = TestBed.inject(HttpTestingController);
      tasks.logout({ tellServer: true });
      // Checked before anything is awaited: the token is gone and the welcome screen requested
      // while the server has not answered.
      expect(TestBed.inject(TextStore).get('tokenAuthDuziv')).toBe('');
      const navigations = TestBed.inject(FakeNavigation).navigations;
      expect(navigations).toEqual([{ kind: 'forward', path: PATHS.welcome }]);
      const request = backend.expectOne((r) =>
        r.url.startsWith(`${TEST_ORIGIN}/api/v2/client/auth/logout`),
      );
      expect(request.request.method).toBe('POST');
      // Logout reads the token before it clears the credentials and hands it to the sign-out call.
      // With the order reversed there would be no token left to send.
      expect(request.request.headers.get('Authorization')).toBe('Bearer tok');
      // A refusal by the server must not bring the session back or navigate a second time.
      request.flush(null, { status: 500, statusText: 'Server Error' });
      await settle();
      expect(navigations).toHaveLength(1);
      backend.verify();
    });

    it('sends nothing for a token the server refused, or without a token', async () => {
      const backend = TestBed.inject(HttpTestingController);
      signedIn('api');
      // The first logout has a token but does not ask to tell the server; the second asks, but the
      // first has already cleared the token. Each call fails one half of the condition, so no
      // request goes out.
      tasks.logout();
      tasks.logout({ tellServer: true });
      await settle();
      backend.verify();
    });

    it('logs out of Facebook for a Facebook user without waiting, even when that fails', async () => {
      signedIn('facebook');
      const social = TestBed.inject(FakeSocialSignIn);
      // Makes the Facebook logout reject. The service catches that and writes a debug line, which
      // is silenced here and checked below.
      social.logoutAnswer = new Error('offline');
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      tasks.logout();
      expect(TestBed.inject(TextStore).get('tokenAuthDuziv')).toBe('');
      await settle();
      expect(social.calls).toEqual(['facebookLogout']);
      expect(debug).toHaveBeenCalledWith('Error logout from Facebook');
    });
  });

  it('delivers a profile stored just before, and nothing for a key never written', async () => {
    tasks.setUserPerfil({ id: 3, name: 'Ana' });
    expect(await tasks.getUserDatas()).toEqual({ id: 3, name: 'Ana' });
    expect(await tasks.getOrderNew()).toBeUndefined();
  });

  it('toasts for 3000 ms at the top', async () => {
    await tasks.presentToast('Hola');
    expect(TestBed.inject(FakeFeedback).toasts).toEqual([{ message: 'Hola', duration: 3000 }]);
  });
});
