import { TestBed } from '@angular/core/testing';
import { FakeFeedback } from '../testing/fake-feedback';
import { SignInCancelled } from '../platform/social-sign-in';
import { FakeSocialSignIn } from '../testing/fake-platform';
import { provideTestEnvironment } from '../testing/test-providers';
import { TaskService } from './task.service';

describe('TaskService social sign-in steps', () => {
  let taskService: TaskService;
  let social: FakeSocialSignIn;
  let feedback: FakeFeedback;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestEnvironment() });
    taskService = TestBed.inject(TaskService);
    social = TestBed.inject(FakeSocialSignIn);
    feedback = TestBed.inject(FakeFeedback);
  });

  describe('Facebook', () => {
    it('signs in with both permissions and answers the user identifier', async () => {
      expect(await taskService.registerFacebook()).toBe('fb-1');
      expect(social.calls).toEqual(['facebookLogin public_profile,email']);
      expect(feedback.toasts).toEqual([]);
    });

    it('a login that does not complete shows its toast for 3000 ms and answers false', async () => {
      social.facebookAnswer = new Error('cancelled by the user');
      expect(await taskService.registerFacebook()).toBe(false);
      expect(feedback.toasts).toEqual([
        { message: 'Error Inicio de Sesión con Facebook', duration: 3000 },
      ]);
    });

    it('reads the profile through the graph, stores it without the proof and marks the sign-in kind', async () => {
      // The login must come first: it leaves the token in the service, and getUserInfo returns
      // that token as the assertion.
      await taskService.registerFacebook();
      const profile = await taskService.getUserInfo('fb-1');
      expect(social.calls.at(-1)).toBe(
        'facebookGraph /fb-1/?fields=id,email,name,first_name,last_name,picture public_profile,email',
      );
      expect(profile).toEqual({
        fb_id: 'fb-1',
        email: 'ana@vidiro.bo',
        name: 'Ana',
        assertion: 'fb-token',
      });
      // The profile write was issued without being awaited, but this read queues behind it and so
      // sees the stored record.
      expect(await taskService.getUserDatas()).toEqual({
        fb_id: 'fb-1',
        email: 'ana@vidiro.bo',
        name: 'Ana',
      });
      expect(taskService.text('typeloginDuziv')).toBe('facebook');
    });

    it('a failed graph call shows "Error Facebook " and stores nothing', async () => {
      social.graphAnswer = new Error('graph');
      expect(await taskService.getUserInfo('fb-1')).toBe(false);
      expect(feedback.toasts).toEqual([{ message: 'Error Facebook ', duration: 3000 }]);
      expect(await taskService.getUserDatas()).toBeUndefined();
      // The kind is set after the graph call has succeeded, so a failure leaves it unset and the
      // empty text is read.
      expect(taskService.text('typeloginDuziv')).toBe('');
    });
  });

  describe('Google', () => {
    it.each([
      ['after a disconnect', undefined],
      ['also when the disconnect fails', new Error('no account')],
    ])(
      'disconnects first and signs in with the web client and offline access, %s',
      async (_, disconnect) => {
        // An Error makes the disconnect reject, undefined lets it resolve. The service swallows
        // the rejection, so both rows expect the same two calls and the same profile.
        social.disconnectAnswer = disconnect;
        const profile = await taskService.loginGoogleAndroid();
        expect(social.calls).toEqual([
          'googleDisconnect',
          'googleLogin test-client.apps.googleusercontent.com true',
        ]);
        expect(profile).toEqual({
          google_id: 'g-1',
          email: 'ana@vidiro.bo',
          name: 'Ana',
          assertion: 'g-token',
        });
        expect(await taskService.getUserDatas()).toEqual({
          google_id: 'g-1',
          email: 'ana@vidiro.bo',
          name: 'Ana',
        });
        expect(taskService.text('typeloginDuziv')).toBe('google');
        expect(feedback.toasts).toEqual([]);
      },
    );

    it('a sign-in the customer breaks off answers false and shows nothing', async () => {
      social.googleAnswer = new SignInCancelled();
      expect(await taskService.loginGoogleAndroid()).toBe(false);
      expect(feedback.toasts).toEqual([]);
      expect(feedback.alerts).toEqual([]);
      expect(taskService.text('typeloginDuziv')).toBe('');
    });

    it('a sign-in that fails answers false with its toast for 3000 ms', async () => {
      social.googleAnswer = new Error(
        'You CANNOT use scopes without modifying the main activity. Please follow the docs!',
      );
      expect(await taskService.loginGoogleAndroid()).toBe(false);
      expect(feedback.toasts).toEqual([
        { message: 'Error Inicio de Sesión con Google', duration: 3000 },
      ]);
      expect(await taskService.getUserDatas()).toBeUndefined();
      expect(taskService.text('typeloginDuziv')).toBe('');
    });
  });
});
