import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API, sentRequest } from '../testing/sent-request';
import { provideTestEnvironment } from '../testing/test-providers';
import { SignInClient } from './sign-in-client';

type Call = (client: SignInClient) => Promise<unknown>;

describe('SignInClient requests', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideTestEnvironment() }));

  afterEach(() => TestBed.inject(HttpTestingController).verify());

  const cases: [string, Call, string, string, string][] = [
    [
      'registration without a birth date',
      (c) =>
        c.register({
          name: 'Ana Pérez',
          email: 'ana@vidiro.bo',
          phone: '70012345',
          password: 'clave123',
          city_id: 3,
        }),
      'POST',
      'client/auth/register',
      'name=Ana+P%C3%A9rez&email=ana%40vidiro.bo&phone=70012345&password=clave123&city_id=3',
    ],
    [
      'registration with a birth date, sent last',
      (c) =>
        c.register({
          name: 'Ana',
          email: 'a@b.bo',
          phone: '70012345',
          password: 'x',
          city_id: 3,
          birth_date: '1990-04-02',
        }),
      'POST',
      'client/auth/register',
      'name=Ana&email=a%40b.bo&phone=70012345&password=x&city_id=3&birth_date=1990-04-02',
    ],
    [
      'sign-in',
      (c) => c.signIn({ email: 'ana@vidiro.bo', password: 'a&b=c d' }),
      'POST',
      'client/auth/gettoken',
      'email=ana%40vidiro.bo&password=a%26b%3Dc+d',
    ],
    [
      'Facebook sign-in with its assertion',
      (c) => c.signInWithFacebook({ name: 'Ana', email: 'a@b.bo', fb_id: '77', assertion: 'tok' }),
      'POST',
      'client/auth/loginfb',
      'name=Ana&email=a%40b.bo&fb_id=77&assertion=tok',
    ],
    [
      'Google sign-in without an assertion',
      (c) => c.signInWithGoogle({ name: 'Ana', email: 'a@b.bo', google_id: 'g9' }),
      'POST',
      'client/auth/logingoogle',
      'name=Ana&email=a%40b.bo&google_id=g9',
    ],
    [
      'recovery',
      (c) => c.requestPasswordReset('ana@vidiro.bo'),
      'POST',
      'client/auth/password/email',
      'email=ana%40vidiro.bo',
    ],
  ];

  it.each(cases)('%s', (_name, call, method, path, body) => {
    const client = TestBed.inject(SignInClient);
    expect(sentRequest(() => call(client))).toEqual({ method, url: API + path, body });
  });
});
