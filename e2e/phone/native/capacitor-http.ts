// Capacitor's own HTTP plugin, which the shells register themselves: the request really made,
// from the test process, to the sandbox server that answers the server origin.
// Follows node_modules/@capacitor/core/types/core-plugins.d.ts (`HttpOptions`, `HttpResponse`)
// and the native code that builds the answer and its errors
// (node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/util/HttpRequestHandler.java,
// node_modules/@capacitor/ios/Sources/Capacitor/Plugins/HttpRequestHandler.swift).
import type { NativeCall, ScriptedPlugin } from '../native-side.ts';
import { NO_ANSWER, NativeError } from '../native-side.ts';
import type { Platform } from '../plugin-headers.ts';

const METHODS: Record<string, string | undefined> = {
  request: undefined,
  get: 'GET',
  post: 'POST',
  put: 'PUT',
  patch: 'PATCH',
  delete: 'DELETE',
};

export class CapacitorHttpPlugin implements ScriptedPlugin {
  readonly id = 'CapacitorHttp';
  readonly pkg = '@capacitor/core';
  /** Without a network every request fails as the phone's HTTP client fails. */
  offline = false;
  /** The server takes each request and never sends a byte of the answer. */
  stalls = false;

  /**
   * @param platform the shell that answers
   * @param origins where each origin the phone reaches is served (others cannot be resolved)
   */
  constructor(
    private readonly platform: Platform,
    private readonly origins: Record<string, string>,
  ) {}

  async answer(call: NativeCall): Promise<unknown> {
    if (!(call.methodName in METHODS)) {
      throw new NativeError(`CapacitorHttp.${call.methodName} is not scripted`, 'UNIMPLEMENTED');
    }
    const options = call.options;
    const method = (METHODS[call.methodName] ?? String(options['method'] ?? 'GET')).toUpperCase();
    const url = new URL(String(options['url'] ?? ''));
    const params = (options['params'] ?? {}) as Record<string, string | string[]>;
    for (const [key, value] of Object.entries(params)) {
      for (const each of Array.isArray(value) ? value : [value]) url.searchParams.append(key, each);
    }
    const served = this.origins[url.origin];
    if (this.offline || !served) throw this.unreachable(url.hostname);
    if (this.stalls) return this.stalled(options);
    const body = ['DELETE', 'PATCH', 'POST', 'PUT'].includes(method) ? options['data'] : undefined;
    let answer: Response;
    try {
      answer = await fetch(`${served}${url.pathname}${url.search}`, {
        method,
        headers: (options['headers'] ?? {}) as Record<string, string>,
        body: body == null ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
        redirect: options['disableRedirects'] ? 'manual' : 'follow',
      });
    } catch {
      throw this.unreachable(url.hostname);
    }
    const bytes = Buffer.from(await answer.arrayBuffer());
    const contentType = answer.headers.get('content-type') ?? '';
    const responseType = String(options['responseType'] ?? 'text').toLowerCase();
    return this.platform === 'android'
      ? {
          status: answer.status,
          headers: Object.fromEntries(answer.headers),
          url: url.toString(),
          data: this.androidData(bytes, contentType, responseType, answer.status >= 400),
          ...(answer.status >= 400 ? { error: true } : {}),
        }
      : {
          status: answer.status,
          headers: Object.fromEntries(
            [...answer.headers].map(([name, value]) => [name.toLowerCase(), value]),
          ),
          url: url.toString(),
          data: this.iosData(bytes, contentType, responseType),
        };
  }

  /** Android reads an error's body as text (or JSON), the rest as `responseType` asks. */
  private androidData(
    bytes: Buffer,
    contentType: string,
    responseType: string,
    failed: boolean,
  ): unknown {
    const json = contentType.includes('application/json');
    if (failed || json) return json ? parsedOrText(lines(bytes)) : lines(bytes);
    if (responseType === 'blob' || responseType === 'arraybuffer') {
      // android.util.Base64.DEFAULT: lines of 76 characters, each ended by a line feed.
      return (
        bytes
          .toString('base64')
          .match(/.{1,76}/g)
          ?.map((line) => `${line}\n`)
          .join('') ?? ''
      );
    }
    return responseType === 'json' ? parsedOrText(lines(bytes)) : lines(bytes);
  }

  private iosData(bytes: Buffer, contentType: string, responseType: string): unknown {
    if (contentType.toLowerCase().includes('application/json') || responseType === 'json') {
      return parsedOrText(bytes.toString('utf8'));
    }
    if (responseType === 'blob' || responseType === 'arraybuffer') return bytes.toString('base64');
    return bytes.toString('utf8');
  }

  /**
   * A request the server never answers. Android's `HttpURLConnection` waits for ever unless
   * `readTimeout` is given (HttpRequestHandler.java sets it only then), then throws
   * `SocketTimeoutException`; iOS waits `connectTimeout`, else `readTimeout`, else 600 000 ms
   * (HttpRequestHandler.swift's `request.setTimeout`), then fails with NSURLErrorTimedOut.
   */
  private async stalled(options: Record<string, unknown>): Promise<typeof NO_ANSWER> {
    const number = (name: string) =>
      typeof options[name] === 'number' ? (options[name] as number) : undefined;
    const wait =
      this.platform === 'android'
        ? number('readTimeout')
        : (number('connectTimeout') ?? number('readTimeout') ?? 600000);
    if (wait === undefined) return NO_ANSWER;
    await new Promise((resolve) => setTimeout(resolve, wait));
    throw this.platform === 'android'
      ? new NativeError('Read timed out', 'SocketTimeoutException')
      : new NativeError('The request timed out.', 'NSURLErrorDomain');
  }

  /** Android rejects with the exception's class as the code; iOS with the error's domain. */
  private unreachable(host: string): NativeError {
    return this.platform === 'android'
      ? new NativeError(
          `Unable to resolve host "${host}": No address associated with hostname`,
          'UnknownHostException',
        )
      : new NativeError('The Internet connection appears to be offline.', 'NSURLErrorDomain');
  }
}

/** Java's `BufferedReader.readLine` joined again: line ends as `\n`, no last one. */
function lines(bytes: Buffer): string {
  const all = bytes.toString('utf8').split(/\r\n|\r|\n/);
  if (all.length > 1 && all[all.length - 1] === '') all.pop();
  return all.join('\n');
}

function parsedOrText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
