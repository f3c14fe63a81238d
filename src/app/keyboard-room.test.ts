import { TestBed } from '@angular/core/testing';
import { KeyboardRoom } from './keyboard-room';

describe('KeyboardRoom', () => {
  let app: HTMLElement;

  beforeEach(() => {
    app = document.createElement('ion-app');
    document.body.append(app);
    TestBed.inject(KeyboardRoom).install();
  });

  afterEach(() => app.remove());

  const keyboard = (detail: unknown) =>
    window.dispatchEvent(new CustomEvent('ionKeyboardDidShow', { detail }));

  it.each([
    ['a keyboard over the web view (iPhone)', { keyboardHeight: 422 }, '422px'],
    ['a web view that got shorter itself (Android)', { keyboardHeight: 0 }, ''],
    ['a height that is no number', { keyboardHeight: 'mucho' }, ''],
    ['no height at all', null, ''],
  ])('%s: the app ends at %j', (_case, detail, bottom) => {
    keyboard(detail);
    expect(app.style.bottom).toBe(bottom);
  });

  it('gives the room back when the keyboard closes', () => {
    keyboard({ keyboardHeight: 300 });
    window.dispatchEvent(new CustomEvent('ionKeyboardDidHide'));
    expect(app.style.bottom).toBe('');
  });
});
