import { XhrFactory } from '@angular/common';
import { HttpInterceptorFn } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { SERVER_HTTP } from './server-http';
import { SERVER_STAGE } from './server-stage';

/** An XMLHttpRequest that records what is sent and answers every request with `{"status":true}`. */
class RecordingXhr extends EventTarget {
  readonly sent: { method: string; url: string; headers: Record<string, string> }[] = [];
  readonly upload = new EventTarget();
  status = 0;
  statusText = '';
  responseType = '';
  response: unknown = null;
  responseURL = '';
  private headers: Record<string, string> = {};
  private opened = { method: '', url: '' };

  open(method: string, url: string): void {
    this.opened = { method, url };
    this.headers = {};
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  getAllResponseHeaders(): string {
    return 'content-type: application/json';
  }
  getResponseHeader(): string | null {
    return null;
  }
  send(): void {
    this.sent.push({ ...this.opened, headers: this.headers });
    this.status = 200;
    this.statusText = 'OK';
    this.response = JSON.stringify({ status: true });
    this.responseURL = this.opened.url;
    queueMicrotask(() => this.dispatchEvent(new Event('load')));
  }
}

describe("the exchange's HTTP client", () => {
  function start(stage: HttpInterceptorFn) {
    const xhr = new RecordingXhr();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: SERVER_STAGE, useValue: stage },
        { provide: XhrFactory, useValue: { build: () => xhr } },
      ],
    });
    return { http: TestBed.inject(SERVER_HTTP), xhr };
  }

  it('sends through XMLHttpRequest, the one that reports how much of an upload has gone, each request through the stage', async () => {
    const stage = vi.fn<HttpInterceptorFn>((request, next) =>
      next(request.clone({ setHeaders: { Authorization: 'Bearer tok' } })),
    );
    const { http, xhr } = start(stage);

    await expect(firstValueFrom(http.get('https://api.vidiro.test/a'))).resolves.toEqual({
      status: true,
    });
    await firstValueFrom(http.get('https://api.vidiro.test/b'));

    expect(
      xhr.sent.map(({ method, url, headers }) => [method, url, headers['Authorization']]),
    ).toEqual([
      ['GET', 'https://api.vidiro.test/a', 'Bearer tok'],
      ['GET', 'https://api.vidiro.test/b', 'Bearer tok'],
    ]);
    expect(stage).toHaveBeenCalledTimes(2);
  });
});
