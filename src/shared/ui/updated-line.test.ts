import { TestBed } from '@angular/core/testing';
import { provideTestEnvironment } from '../../testing/test-providers';
import { ANNOUNCE_MS, ReadState } from './read-state';
import { updatedAgo } from './time-texts';
import { LINE_TICK_MS, UpdatedLineComponent } from './updated-line';

describe('the "Actualizado" line', () => {
  it.each([
    [0, 'Actualizado hace un momento'],
    [59_999, 'Actualizado hace un momento'],
    [60_000, 'Actualizado hace 1 min'],
    [59 * 60_000, 'Actualizado hace 59 min'],
    [125 * 60_000, 'Actualizado hace 2 h'],
  ])('%d ms after the read reads "%s"', (ago, text) => {
    expect(updatedAgo(1_000_000_000, 1_000_000_000 + ago)).toBe(text);
  });

  describe('on the screen', () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval', 'Date'] });
      TestBed.configureTestingModule({ providers: provideTestEnvironment() });
    });

    afterEach(() => vi.useRealTimers());

    it('moves on with the minutes, heard only when a pull brings it up to date', async () => {
      const state = new ReadState();
      const fixture = TestBed.createComponent(UpdatedLineComponent);
      fixture.componentRef.setInput('state', state);
      fixture.detectChanges();
      const host: HTMLElement = fixture.nativeElement;
      expect(host.textContent!.trim()).toBe('');
      // Its place is kept before the first read: the list under it does not move when it comes.
      expect(host.querySelector('p.updated')).not.toBeNull();

      state.succeeded();
      await vi.advanceTimersByTimeAsync(2 * LINE_TICK_MS);
      fixture.detectChanges();
      expect(host.textContent!.trim()).toBe('Actualizado hace 1 min');
      expect(host.getAttribute('aria-live')).toBe('off');

      let answer!: () => void;
      const pulling = state.pull(() => new Promise<void>((resolve) => (answer = resolve)));
      fixture.detectChanges();
      expect(host.getAttribute('aria-live')).toBe('polite');
      state.succeeded();
      answer();
      await pulling;
      fixture.detectChanges();
      expect(host.textContent!.trim()).toBe('Actualizado hace un momento');
      expect(host.getAttribute('aria-live')).toBe('polite');
      await vi.advanceTimersByTimeAsync(ANNOUNCE_MS);
      fixture.detectChanges();
      expect(host.getAttribute('aria-live')).toBe('off');
    });

    it('is gone offline, where the banner tells what is shown', () => {
      const state = new ReadState();
      const fixture = TestBed.createComponent(UpdatedLineComponent);
      fixture.componentRef.setInput('state', state);
      state.succeeded();
      state.lostConnection();
      fixture.detectChanges();
      expect((fixture.nativeElement as HTMLElement).querySelector('p.updated')).toBeNull();
    });
  });
});
