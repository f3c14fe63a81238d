import { TestBed } from '@angular/core/testing';
import { RecordStore } from './record-store';
import { NewsMarks } from './news-marks';
import { TaskService } from './task.service';
import { TextStore } from './text-store';
import { FakeFeedback } from '../testing/fake-feedback';
import { FakeBackgroundChecks } from '../testing/fake-platform';
import { TEST_ORIGIN, provideTestEnvironment, setTexts, settle } from '../testing/test-providers';
import { BackgroundNews, NEWS_QUESTION } from './background-news';

const PROFILE = { id: 7, name: 'Ana', email: 'ana@vidiro.bo' };

describe('the news told while the app is closed', () => {
  let checks: FakeBackgroundChecks;
  let news: BackgroundNews;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestEnvironment() });
    checks = TestBed.inject(FakeBackgroundChecks);
    checks.available = true;
    news = TestBed.inject(BackgroundNews);
  });

  function signedIn(choice: string): void {
    setTexts({ tokenAuthDuziv: 'tok-1', newsAlerts: choice });
    TestBed.inject(RecordStore).set('userPerfilDuziv', PROFILE);
  }

  describe('arming the check', () => {
    const cases = [
      {
        name: 'signed in, wanted and allowed: armed',
        choice: 'on',
        permission: 'granted',
        armed: true,
      },
      { name: 'never asked: not armed', choice: '', permission: 'granted', armed: false },
      { name: 'turned off: not armed', choice: 'off', permission: 'granted', armed: false },
      {
        name: 'refused by the phone: not armed',
        choice: 'on',
        permission: 'refused',
        armed: false,
      },
    ] as const;

    it.each(cases)('$name', async ({ choice, permission, armed }) => {
      signedIn(choice);
      checks.permissionNow = permission;
      await news.start();
      expect(checks.sent.map((sent) => sent.event)).toEqual([armed ? 'arm' : 'disarm']);
    });

    it('arms with the token, the server origin and the customer, and the marks seen so far', async () => {
      signedIn('on');
      checks.permissionNow = 'granted';
      await news.start();
      expect(checks.sent[0].check).toEqual({
        token: 'tok-1',
        origin: TEST_ORIGIN,
        customer: 7,
        platform: 'android',
      });
      expect(checks.sent[0].seen).toEqual({ requests: {}, orders: {} });
    });

    it('is disarmed when signed out, whatever the choice', async () => {
      setTexts({ tokenAuthDuziv: '', newsAlerts: 'on' });
      checks.permissionNow = 'granted';
      await news.start();
      expect(checks.sent.map((sent) => sent.event)).toEqual(['disarm']);
    });

    it('tells the armed check what the badge marks, once per change', async () => {
      signedIn('on');
      checks.permissionNow = 'granted';
      await news.start();
      const marks = TestBed.inject(NewsMarks);
      await marks.openRequest(3, [30]);
      await marks.openRequest(3, [30]);
      const seen = checks.sent.filter((sent) => sent.event === 'seen');
      expect(seen.map((sent) => sent.seen?.requests)).toEqual([
        { '3': { quotes: [30], opened: [30] } },
      ]);
    });

    it('a logout (also after a 401) disarms the check', async () => {
      signedIn('on');
      checks.permissionNow = 'granted';
      await news.start();
      TestBed.inject(TaskService).logout();
      await settle();
      expect(checks.sent.map((sent) => sent.event)).toEqual(['arm', 'disarm']);
    });

    it('a sign-in (its profile stored) arms the check for that customer', async () => {
      setTexts({ tokenAuthDuziv: 'tok-2', newsAlerts: 'on' });
      checks.permissionNow = 'granted';
      TestBed.inject(TaskService).setUserPerfil({ ...PROFILE, id: 9 });
      await settle();
      expect(checks.sent.at(-1)?.check?.customer).toBe(9);
    });
  });

  describe('the question after the first prescription sent', () => {
    const feedback = () => TestBed.inject(FakeFeedback);

    it('asks once; "Sí, avisarme" asks the phone and arms the check', async () => {
      signedIn('');
      const asking = news.offerAfterSend();
      await settle();
      const alert = feedback().lastAlert!;
      expect(alert.message).toBe(NEWS_QUESTION);
      expect(alert.buttonTexts).toEqual(['No, gracias', 'Sí, avisarme']);
      await alert.tap('Sí, avisarme');
      await asking;
      expect(checks.asked).toBe(1);
      expect(TestBed.inject(TextStore).get('newsAlerts')).toBe('on');
      expect(checks.sent.at(-1)?.event).toBe('arm');
      await news.offerAfterSend();
      expect(feedback().alerts).toHaveLength(1);
    });

    const refusals = [
      { name: '"No, gracias"', answer: 'No, gracias', phone: 'granted' },
      { name: 'the phone refusing', answer: 'Sí, avisarme', phone: 'refused' },
    ] as const;

    it.each(refusals)('$name is kept and never asked again', async ({ answer, phone }) => {
      signedIn('');
      checks.askAnswer = phone;
      const asking = news.offerAfterSend();
      await settle();
      await feedback().lastAlert!.tap(answer);
      await asking;
      expect(TestBed.inject(TextStore).get('newsAlerts')).toBe('off');
      expect(checks.sent.some((sent) => sent.event === 'arm')).toBe(false);
      await news.offerAfterSend();
      expect(feedback().alerts).toHaveLength(1);
    });

    it('a browser asks nothing', async () => {
      checks.available = false;
      signedIn('');
      await news.offerAfterSend();
      expect(feedback().alerts).toEqual([]);
    });
  });
});
