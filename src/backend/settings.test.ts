import { TestBed } from '@angular/core/testing';
import { TEST_ORIGIN, provideTestEnvironment } from '../testing/test-providers';
import { Settings } from './settings';

describe('Settings.serverPicture', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideTestEnvironment() }));

  it.each([
    ['/uploads/a.jpg', `${TEST_ORIGIN}/uploads/a.jpg`],
    // Still the server: a path that begins with two slashes is a path, not a host, once joined.
    ['//evil.example/x.jpg', `${TEST_ORIGIN}//evil.example/x.jpg`],
    ['.evil.example/x.jpg', undefined],
    ['@evil.example/x.jpg', undefined],
    [':8443/x.jpg', undefined],
    ['x.jpg', undefined],
  ])('joins "%s" into %s', (path, address) => {
    expect(TestBed.inject(Settings).serverPicture(path)).toBe(address);
  });
});
