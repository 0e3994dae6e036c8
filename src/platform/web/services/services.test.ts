import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseDateTime } from '../../datetime';
import { RequestTimeout, REQUEST_TIMEOUT_MS, UPLOAD_TIMEOUT_MS } from '../../timeouts';
import { createHttp, type HttpService } from './http';
import { PickedFiles } from './image';
import { launchAnswers } from './launchAnswers';
import { networkType } from './network';
import { openURL, runsInstalled, systemName } from './runtime';
import { connectSocket } from './socket';
import { createStore } from './store';
import { chineseVoice, createSpeech } from './speech';
import { createWeChat, type RecordedShare } from './wechat';

describe('parseDateTime on the station\'s clock', () => {
  it.each([
    ['Asia/Shanghai', '2026-12-01 10:00:00', Date.UTC(2026, 11, 1, 2)],
    ['America/New_York', '2026-12-01 10:00:00', Date.UTC(2026, 11, 1, 15)],
    ['America/New_York', '2026-07-01 10:00:00', Date.UTC(2026, 6, 1, 14)],
    ['America/New_York', '2026-11-01 00:30:00', Date.UTC(2026, 10, 1, 4, 30)],
    ['UTC', '2026-12-01T10:00:00.250', Date.UTC(2026, 11, 1, 10, 0, 0, 250)],
    // A text that names its own zone is read in that zone.
    ['America/New_York', '2026-12-01T10:00:00+08:00', Date.UTC(2026, 11, 1, 2)],
  ])('should read the wall clock of %s: %j', (zone, text, expected) => {
    // Expected values are UTC instants, so the zone of the machine running the tests plays no
    // part. New York's 10:00 is 15:00 UTC in December but 14:00 in July; 00:30 on 1 November 2026
    // still falls in daylight time, hence 04:30 UTC.
    expect(parseDateTime(text, zone)).toBe(expected);
  });
});

describe('store', () => {
  // A map behind the Storage calls the store needs. It gives null for a missing key, as browser
  // storage does, so turning that into "" is left to the store under test.
  const memory = () => {
    const map = new Map<string, string>();
    return {
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => void map.set(k, v),
      removeItem: (k: string) => void map.delete(k),
      clear: () => map.clear(),
    } as Storage;
  };

  it('should read a missing key as "" and keep what was written', () => {
    const storage = memory();
    const store = createStore(() => storage);
    expect(store.getStorageSync('openid')).toBe('');
    store.setStorageSync('weburl', 'https://tv.example');
    expect(store.getStorageSync('weburl')).toBe('https://tv.example');
  });

  it('should read "" and throw on writes when storage is disabled or full', () => {
    // The getter itself throws here, because a browser with storage disabled can refuse at the
    // mere access to the storage object, before any method is called.
    const disabled = createStore(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    // Reading and writing fail differently: a refused read looks like a missing key, while a
    // refused write or clear reaches the caller, who would otherwise believe the value was kept.
    expect(disabled.getStorageSync('weburl')).toBe('');
    expect(() => disabled.setStorageSync('weburl', 'x')).toThrow('denied');
    expect(() => disabled.clearStorageSync()).toThrow('denied');

    const full = memory();
    // Replaces one method on a working storage, so the getter succeeds and the quota error comes
    // from the write alone.
    full.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    expect(() => createStore(() => full).setStorageSync('userpic', 'x')).toThrow('full');
  });
});

describe('parseDateTime', () => {
  // Builds the expected time in the machine's own zone, which is what the parser uses when no zone
  // is given. Months are written 1 to 12 and shifted to Date's 0 to 11. Rows whose text carries a
  // zone use Date.UTC instead: 10:00 at -0530 is 15:30 UTC.
  const local = (...parts: [number, number, number, number?, number?, number?, number?]) =>
    new Date(parts[0], parts[1] - 1, parts[2], parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0, parts[6] ?? 0).getTime();

  it.each([
    ['2026-12-01 10:00:00', local(2026, 12, 1, 10)],
    ['2026/12/01 10:00:00', local(2026, 12, 1, 10)],
    ['2026-2-3 7:05:09', local(2026, 2, 3, 7, 5, 9)],
    ['2026-12-01T10:00', local(2026, 12, 1, 10)],
    ['2026-12-01T10:00:00.250', local(2026, 12, 1, 10, 0, 0, 250)],
    ['2026-12-01', local(2026, 12, 1)],
    ['2028-02-29 00:00:00', local(2028, 2, 29)],
    [' 2026-12-01 10:00:00 ', local(2026, 12, 1, 10)],
    ['2026-12-01T10:00:00Z', Date.UTC(2026, 11, 1, 10)],
    ['2026-12-01T10:00:00+08:00', Date.UTC(2026, 11, 1, 2)],
    ['2026-12-01T10:00:00-0530', Date.UTC(2026, 11, 1, 15, 30)],
  ])('should read %j', (text, expected) => {
    expect(parseDateTime(text)).toBe(expected);
  });

  it.each(['', '0', '暂无', '2026-13-01 10:00:00', '2027-02-29 10:00:00', '2026-12-01 24:00:00', '2026-12-01 10:60', '12/01/2026', '2026-12-01 10:00:00 更新'])(
    'should give NaN for %j',
    (text) => {
      // Parts out of range must not roll over as the Date constructor would let them: 29 February
      // 2027 would become 1 March, and hour 24 the next day. Text left over after a valid date
      // also makes the whole value NaN.
      expect(parseDateTime(text)).toBeNaN();
    },
  );
});

describe('http', () => {
  // Logs each call and then asks `answer` for the reply. It is a function rather than a ready
  // Response because a Response body can be read just once, and the first test below sends two
  // requests.
  const recorder = (answer: () => Promise<Response>) => {
    const calls: { url: string; init?: RequestInit }[] = [];
    const fetchFn = ((url: string, init?: RequestInit) => {
      calls.push({ url, init });
      return answer();
    }) as typeof fetch;
    return { calls, http: createHttp(new PickedFiles(), fetchFn) };
  };

  it('should send GET without a body and POST with its header and form body', async () => {
    const { calls, http } = recorder(() => Promise.resolve(new Response('{"status":1}')));
    const header = { 'content-type': 'application/x-www-form-urlencoded' };
    await http.request({ url: 'https://tv.example/e/extend/api/index.php?m=app&c=app', header, data: 'ignored' });
    const answer = await http.request({ url: 'https://tv.example/api', method: 'POST', header, data: 'a=1&b=%E4%B8%AD' });

    // The abort signal is created by the service, so it can be matched by type but not by value.
    // It is expected on both calls, since the time-out depends on it.
    const signal = expect.any(AbortSignal) as AbortSignal;
    expect(calls).toEqual([
      { url: 'https://tv.example/e/extend/api/index.php?m=app&c=app', init: { method: 'GET', headers: header, signal } },
      { url: 'https://tv.example/api', init: { method: 'POST', headers: header, body: 'a=1&b=%E4%B8%AD', signal } },
    ]);
    expect(answer).toEqual({ statusCode: 200, data: '{"status":1}' });
  });

  it('should resolve any HTTP status and reject only when no answer arrives', async () => {
    const notFound = recorder(() => Promise.resolve(new Response('missing', { status: 404 })));
    // A 404 is an answer like any other: its status and text are handed over, and judging them is
    // the caller's task. A rejection therefore means that the server was not heard.
    await expect(notFound.http.request({ url: 'https://tv.example/x' })).resolves.toEqual({ statusCode: 404, data: 'missing' });
    const offline = recorder(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(offline.http.request({ url: 'https://tv.example/x' })).rejects.toThrow('Failed to fetch');
  });

  describe('time-outs', () => {
    // Runs after a failed test too, so a fake clock cannot leak into later tests and leave their
    // timers standing still.
    afterEach(() => {
      vi.useRealTimers();
    });

    // A server that never answers: the fetch settles only when its signal aborts it.
    const hanging = () => {
      const signals: AbortSignal[] = [];
      const fetchFn = ((_url: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          const signal = init!.signal!;
          signals.push(signal);
          signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        })) as typeof fetch;
      return { signals, fetchFn };
    };

    it.each([
      ['a request', REQUEST_TIMEOUT_MS, (http: HttpService) => http.request({ url: 'https://tv.example/x' })],
      [
        'an upload',
        UPLOAD_TIMEOUT_MS,
        (http: HttpService) => http.uploadFile({ url: 'https://tv.example/up', filePath: 'blob:picked', name: 'file', formData: {} }),
      ],
    ])('should abandon %s without an answer after its time-out, as one that got no answer', async (_name, ms, send) => {
      vi.useFakeTimers();
      const { signals, fetchFn } = hanging();
      // Both handlers are attached before the clock moves. Otherwise the rejection would arrive
      // while nobody listens and count as unhandled. The error is turned into a value so that it
      // can be inspected later.
      const outcome = send(createHttp(new PickedFiles(), fetchFn)).then(
        () => 'answered',
        (error: unknown) => error,
      );
      // Stops one millisecond short of the limit and then steps onto it, which pins the time-out
      // exactly. The async form of advancing also lets promise callbacks run between timers.
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(signals[0]?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(signals[0]?.aborted).toBe(true);
      // The fetch rejected with AbortError, yet the caller must see RequestTimeout: the service
      // translates its own abort.
      expect(await outcome).toBeInstanceOf(RequestTimeout);
    });

    it('should leave no timer behind once the answer has come, nor turn a failure into a time-out', async () => {
      vi.useFakeTimers();
      const answered = createHttp(new PickedFiles(), (() => Promise.resolve(new Response('ok'))) as typeof fetch);
      await expect(answered.request({ url: 'https://tv.example/x' })).resolves.toEqual({ statusCode: 200, data: 'ok' });
      const offline = createHttp(new PickedFiles(), (() => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch);
      await expect(offline.request({ url: 'https://tv.example/x' })).rejects.toThrow('Failed to fetch');
      // Covers both requests above: the timer has to be cleared after a failure as well as after
      // an answer. A timer left running would later abort a request that is already over.
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('the answers of the launch script\'s requests', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    const LIST = 'https://tv.example/e/extend/api/index.php?m=news&c=newlist&classid=4&start=0&limit=10';
    /** The launch script's requests as it leaves them in the page, each answered by `answer`. */
    const left = (answer: (stop: AbortController) => Promise<Response>, urls = [LIST]) => {
      const win: Record<string, unknown> = {};
      // Builds a record from address to the pending answer and the controller that can abort it.
      // `launchAnswers` finds it by the property name passed below.
      win.answers = Object.fromEntries(urls.map((url) => {
        const stop = new AbortController();
        const early = answer(stop);
        // Marks the promise as handled, so that a failed launch request which nobody takes raises
        // no unhandled rejection. The stored promise itself still rejects for whoever awaits it.
        early.catch(() => undefined);
        return [url, { answer: early, stop }];
      }));
      return launchAnswers(win, 'answers');
    };
    const withLaunch = (launched: ReturnType<typeof left>) => {
      const calls: string[] = [];
      // Answers "own" where the launch answers "early", so the body alone shows which of the two a
      // request received.
      const fetchFn = ((url: string) => {
        calls.push(url);
        return Promise.resolve(new Response('own'));
      }) as typeof fetch;
      return { calls, http: createHttp(new PickedFiles(), fetchFn, undefined, launched) };
    };

    it('should take the answer for its address once, in place of a request, and send later ones itself', async () => {
      const { calls, http } = withLaunch(left(() => Promise.resolve(new Response('early'))));
      await expect(http.request({ url: LIST })).resolves.toEqual({ statusCode: 200, data: 'early' });
      // An empty log proves that the early answer replaced a request rather than racing one. The
      // second request to the same address then goes out, as an answer is used up when taken.
      expect(calls).toEqual([]);
      await expect(http.request({ url: LIST })).resolves.toEqual({ statusCode: 200, data: 'own' });
      // Another address, a POST or a request with headers of its own is never the launch's.
      const other = withLaunch(left(() => Promise.resolve(new Response('early'))));
      await other.http.request({ url: LIST, method: 'POST', data: 'a=1' });
      await other.http.request({ url: LIST, header: { 'x-a': '1' } });
      await other.http.request({ url: `${LIST}&x=1` });
      // The three requests each went out, though an early answer for the plain address was waiting
      // the whole time. Method, headers and exact address must all fit before it may be used.
      expect(other.calls).toEqual([LIST, LIST, `${LIST}&x=1`]);
    });

    it('should send again a request of the launch that got no answer, and none once the first screen has loaded', async () => {
      const failed = withLaunch(left(() => Promise.reject(new TypeError('Failed to fetch'))));
      await expect(failed.http.request({ url: LIST })).resolves.toEqual({ statusCode: 200, data: 'own' });
      // The launch had already failed, so one ordinary request is made in its place and the caller
      // never sees the first failure.
      expect(failed.calls).toEqual([LIST]);

      const launched = left(() => Promise.resolve(new Response('early')));
      const dropped = withLaunch(launched);
      // Dropped before the request is made: even an answer that has arrived is then ignored, which
      // keeps an old list from being served after the first screen.
      launched.drop();
      await expect(dropped.http.request({ url: LIST })).resolves.toEqual({ statusCode: 200, data: 'own' });
    });

    it('should give up a launch request that does not answer within the request\'s time-out, as one that got no answer', async () => {
      vi.useFakeTimers();
      let stopped: AbortSignal | undefined;
      // Keeps the launch's own signal and rejects when it fires. This shows that the time-out
      // stops the launch's request through its controller, not merely that the service gives up
      // waiting.
      const { calls, http } = withLaunch(left((stop) => {
        stopped = stop.signal;
        return new Promise<Response>((_resolve, reject) => stop.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
      }));
      const outcome = http.request({ url: LIST }).then(() => 'answered', (error: unknown) => error);
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      expect(stopped?.aborted).toBe(true);
      expect(await outcome).toBeInstanceOf(RequestTimeout);
      // A time-out is not sent again, unlike the quick failure in the test before; a second try
      // could make the reader wait for the whole limit twice.
      expect(calls).toEqual([]);
    });
  });

  describe('whether the launch reached the network', () => {
    type Outcome = 'answer' | 'kept' | 'fail';
    // Makes the three outcomes. A kept answer is a normal 200 reply told apart by its
    // `x-kept-answer` header, so a successful request alone does not prove that the network was
    // reached.
    const reply = (outcome: Outcome): Promise<Response> =>
      outcome === 'fail'
        ? Promise.reject(new TypeError('Failed to fetch'))
        : Promise.resolve(new Response('{}', { headers: outcome === 'kept' ? { 'x-kept-answer': '1' } : {} }));

    it.each<[string, Outcome[], boolean]>([
      ['every first request failed', ['fail', 'fail', 'fail'], false],
      ['the worker answered them all from what it kept', ['kept', 'fail', 'kept'], false],
      ['one of them had the server\'s answer', ['fail', 'answer', 'kept'], true],
    ])('should tell when %s', async (_name, outcomes, reached) => {
      // Copied because each request shifts one outcome off the queue, which would otherwise empty
      // the table's own row while it is still needed for the count of requests.
      const queue = [...outcomes];
      const http = createHttp(new PickedFiles(), (() => reply(queue.shift()!)) as typeof fetch);
      // Waits with `allSettled` since the failing outcomes reject, and `Promise.all` would end the
      // test at the first of them.
      await Promise.allSettled(outcomes.map((_, i) => http.request({ url: `https://tv.example/${i}` })));
      await expect(http.launchReachedNetwork()).resolves.toBe(reached);
    });

    it('should decide at the first answer, whatever later requests meet', async () => {
      const queue: Outcome[] = ['answer', 'fail'];
      const http = createHttp(new PickedFiles(), (() => reply(queue.shift()!)) as typeof fetch);
      await http.request({ url: 'https://tv.example/a' });
      // This failure is expected and swallowed, so the test can go on to show that it does not
      // overturn the result the first answer settled.
      await http.request({ url: 'https://tv.example/b' }).catch(() => undefined);
      await expect(http.launchReachedNetwork()).resolves.toBe(true);
    });
  });

  it('should upload the picked file with the text fields as multipart form data', async () => {
    const files = new PickedFiles();
    // The picker hands out a string handle in place of the file. The http service must be built on
    // the same `PickedFiles`, or it could not turn that handle back into the file.
    const handle = files.add(new File(['jpeg bytes'], 'me.jpg', { type: 'image/jpeg' }));
    let body: FormData | undefined;
    const http = createHttp(files, ((_url: string, init?: RequestInit) => {
      body = init?.body as FormData;
      return Promise.resolve(new Response('{"status":1}'));
    }) as typeof fetch);

    await http.uploadFile({ url: 'https://tv.example/up', filePath: handle, name: 'file', formData: { username: '澄峦观众', password: 'o-1' } });

    expect(body?.get('username')).toBe('澄峦观众');
    expect(body?.get('password')).toBe('o-1');
    const file = body?.get('file') as File;
    // Name, type and bytes are compared separately, as a file can lose its name or type on the way
    // into the form while its content stays whole.
    expect([file.name, file.type, await file.text()]).toEqual(['me.jpg', 'image/jpeg', 'jpeg bytes']);
  });
});

describe('socket', () => {
  class StubSocket {
    readyState = 0;
    onopen: (() => void) | null = null;
    onmessage: ((e: MessageEvent) => void) | null = null;
    onclose: (() => void) | null = null;
    /**
     * Moves to state 3, closed, but does not call `onclose`. The test fires that itself and so
     * decides when, and how often, the close is announced.
     */
    close = vi.fn(() => {
      this.readyState = 3;
    });
  }

  it('should report the opening, pass text messages on and report the close once, however it ends', () => {
    const stub = new StubSocket();
    const task = connectSocket('wss://tv.example/wss', () => stub as unknown as WebSocket);
    const onOpen = vi.fn();
    const onMessage = vi.fn();
    const onClose = vi.fn();
    task.onOpen(onOpen);
    task.onMessage(onMessage);
    task.onClose(onClose);

    stub.onopen?.();
    expect(onOpen).toHaveBeenCalledOnce();
    stub.onmessage?.({ data: '{"id":1}' } as MessageEvent);
    // A binary message sent after the text one. The expected calls hold just the text, passed as a
    // plain string without its event, so other data is dropped and not converted.
    stub.onmessage?.({ data: new ArrayBuffer(2) } as MessageEvent);
    // Closing from both sides, twice each: the task closes, the socket announces it two times, and
    // the task closes again. One report and one call to the socket may come of it.
    task.close();
    stub.onclose?.();
    stub.onclose?.();
    task.close();

    expect(onMessage.mock.calls).toEqual([['{"id":1}']]);
    expect(onClose).toHaveBeenCalledOnce();
    expect(stub.close).toHaveBeenCalledOnce();
  });

  it('should report a refused address as a close after the handlers are set', async () => {
    // The constructor throws inside `connectSocket`, yet the caller still gets a task to work
    // with, so one close handler serves for refused addresses and lost connections alike.
    const task = connectSocket('not a url', () => {
      throw new SyntaxError('invalid URL');
    });
    const onClose = vi.fn();
    task.onClose(onClose);
    task.close();
    // The report has to wait for a microtask: made at once, it would come before `onClose` had set
    // a handler. The `close` call in between neither silences it nor adds a second one.
    await Promise.resolve();
    expect(onClose).toHaveBeenCalledOnce();
  });
});

describe('runtime', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, 'iOS'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', 5, 'iOS'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15', 5, 'iOS'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15', 0, 'macOS'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36', 5, 'Android'],
    ['Mozilla/5.0 (Linux; Android 12; HarmonyOS; NOH-AN00) AppleWebKit/537.36 Chrome/99.0 Mobile', 5, 'Android'],
    ['Mozilla/5.0 (Phone; OpenHarmony 4.1) AppleWebKit/537.36 Chrome/114.0 Mobile', 5, 'HarmonyOS'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0', 0, 'Windows'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0', 0, 'Linux'],
    ['curl/8.5', 0, 'unknown'],
  ])('should name the system of %j with %i touch points', (ua, touchPoints, name) => {
    // The order of the checks decides several rows. A Mac agent with 5 touch points is an iPad,
    // with 0 a Mac; an agent naming both Android and HarmonyOS counts as Android; Linux comes late
    // because Android agents contain that word as well.
    expect(systemName(ua, touchPoints)).toBe(name);
  });

  it.each([
    ['https://dl.example/chengluan.apk', true],
    ['http://dl.example/app', true],
    ['HTTPS://apps.example/app/id1', true],
    ['itms-services://?action=download-manifest', false],
    ['javascript:alert(1)', false],
    ['market://details?id=com.chengluan.tv', false],
    ['/relative/path', false],
    ['', false],
  ])('should open %j outside the app: %s', (url, opened) => {
    const open = vi.fn();
    openURL(url, open);
    // The refused rows fall in two groups: texts such as "/relative/path" and "" that do not parse
    // without a base, and well-formed addresses whose scheme is neither http nor https.
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
    if (opened) expect(open).toHaveBeenCalledWith(new URL(url).href, '_blank', 'noopener');
  });

  it.each([
    ['standalone', undefined, true],
    ['fullscreen', undefined, true],
    ['minimal-ui', undefined, false],
    ['browser', undefined, false],
    ['browser', true, true],
  ])('should count display mode %s (iOS flag %s) as installed: %s', (mode, standalone, installed) => {
    // Matches exactly one display mode, as a browser does, so the function has to ask for
    // standalone and full screen separately. The last row shows the iOS flag deciding although the
    // mode is "browser".
    const matchMedia = (query: string) => ({ matches: query === `(display-mode: ${mode})` });
    expect(runsInstalled({ matchMedia, standalone })).toBe(installed);
  });
});

describe('networkType', () => {
  it.each([
    [{ onLine: false, connection: { type: 'wifi' } }, 'none'],
    [{ onLine: true, connection: { type: 'none' } }, 'none'],
    [{ onLine: true, connection: { type: 'wifi', effectiveType: '4g' } }, 'wifi'],
    [{ onLine: true, connection: { type: 'cellular', effectiveType: 'slow-2g' } }, '2g'],
    [{ onLine: true, connection: { effectiveType: '4g' } }, '4g'],
    [{ onLine: true, connection: { type: 'bluetooth' } }, 'unknown'],
    [{ onLine: true }, 'unknown'],
  ])('should read %j as %s', (nav, type) => {
    // The rows fix an order of trust: being offline outweighs a reported wifi, and wifi outweighs
    // the effective speed. On a cellular link the speed class is the result, with "slow-2g" folded
    // into "2g". Nothing usable gives "unknown".
    expect(networkType(nav)).toBe(type);
  });
});

describe('the WeChat stand-in', () => {
  it('should offer weixin, sign in the demo viewer and record each share', async () => {
    // An empty object takes the window's place, so the recorded shares land on it and do not leak
    // from one test into the next.
    const target = {} as Window;
    const wechat = createWeChat('dev', { baseUrl: 'https://tv.example', nickName: '澄峦观众' }, null, target);

    expect(wechat.hasWeChat()).toBe(true);
    expect(await wechat.getProvider('oauth')).toEqual(['weixin']);
    expect(await wechat.getProvider('share')).toEqual(['weixin']);
    await wechat.login('weixin');
    expect(await wechat.getUserInfo('weixin')).toEqual({
      openId: 'demo-openid-0001',
      unionId: 'demo-unionid-0001',
      nickName: '澄峦观众',
      avatarUrl: 'https://tv.example/static/userpic.jpg',
    });
    // The lone "%" in the address is deliberate: decoding it would throw a URIError, so the test
    // fails if the address is decoded on its way instead of being passed on as it stands.
    const link = { provider: 'weixin', href: 'https://tv.example/a?id=1&x=%', title: 'T', summary: 'S', imageUrl: 'https://tv.example/p.jpg' };
    await wechat.share({ ...link, scene: 'WXSceneTimeline' });
    await wechat.share({ ...link, scene: 'WXSceneSession' });

    const recorded: Omit<RecordedShare, 'scene'> = { href: link.href, title: 'T', summary: 'S', imageUrl: link.imageUrl };
    // Shares are kept in the order they were made, with the scene names shortened and the provider
    // left out.
    expect(target.__wechatShares).toEqual([
      { scene: 'timeline', ...recorded },
      { scene: 'session', ...recorded },
    ]);
  });

  it('should offer nothing and refuse login and share when WeChat is off', async () => {
    const target = {} as Window;
    const wechat = createWeChat('none', { baseUrl: 'https://tv.example', nickName: '澄峦观众' }, null, target);
    expect(wechat.hasWeChat()).toBe(false);
    expect(await wechat.getProvider('oauth')).toEqual([]);
    expect(await wechat.getProvider('share')).toEqual([]);
    await expect(wechat.login('weixin')).rejects.toThrow();
    await expect(
      wechat.share({ provider: 'weixin', scene: 'WXSceneSession', href: 'h', title: 't', summary: 's', imageUrl: 'i' }),
    ).rejects.toThrow();
    // The list is not even created when WeChat is off, so a reader of it must allow for undefined
    // as well as for an empty list.
    expect(target.__wechatShares).toBeUndefined();
  });
});

describe('speech', () => {
  const voice = (lang: string) => ({ lang, name: lang }) as SpeechSynthesisVoice;

  it.each([
    [['en-US', 'zh-TW', 'zh-CN'], 'zh-CN'],
    [['zh-HK', 'zh_CN'], 'zh_CN'],
    [['zh_TW_#Hant', 'zh_CN_#Hans'], 'zh_CN_#Hans'],
    [['yue-HK', 'cmn-Hans-CN'], 'cmn-Hans-CN'],
    [['zh-HK', 'zh'], 'zh'],
    [['en-GB', 'zh-HK'], 'zh-HK'],
    [['en-US', 'ja-JP'], null],
    [[], null],
  ])('should choose the Chinese voice of %j', (langs, expected) => {
    // Position in the list does not matter, the language tag does: a mainland tag wins in each
    // spelling shown, then plain "zh", then another Chinese voice such as "zh-HK". Without any of
    // these the result is null, so no foreign voice reads the text.
    expect(chineseVoice(langs.map(voice))?.lang ?? null).toBe(expected);
  });

  function standIn(langs: string[]) {
    // `getVoices` returns this same array, so a test that pushes a voice into it changes what the
    // engine offers from then on.
    const voices = langs.map(voice);
    const spoken: SpeechSynthesisUtterance[] = [];
    let cancels = 0;
    class Synth extends EventTarget {
      speaking = false;
      pending = false;
      paused = false;
      getVoices = () => voices;
      /**
       * Records the utterance without ever finishing it. Tests call `onend` or `onerror`
       * themselves and can thus deliver those events late or twice.
       */
      speak = (u: SpeechSynthesisUtterance) => {
        spoken.push(u);
        this.speaking = true;
      };
      cancel = () => {
        cancels++;
        this.speaking = false;
      };
    }
    const synth = new Synth();
    class Utterance {
      lang = '';
      rate = 1;
      voice: SpeechSynthesisVoice | null = null;
      onend: (() => void) | null = null;
      onerror: (() => void) | null = null;
      constructor(readonly text: string) {}
    }
    const service = createSpeech({ synth: synth as unknown as SpeechSynthesis, Utterance: Utterance as unknown as typeof SpeechSynthesisUtterance });
    // `cancels` is handed out as a function because the plain number would be copied here and stay
    // at 0.
    return { service, voices, spoken, synth, cancels: () => cancels };
  }

  it('should become available when a Chinese voice arrives late, and tell its listeners', () => {
    const { service, voices, synth } = standIn([]);
    const heard = vi.fn();
    const off = service.onSpeechAvailable(heard);
    expect(service.speechAvailable()).toBe(false);
    voices.push(voice('zh-CN'));
    // Pushing the voice alone tells the service nothing; this event is the browser's signal that
    // its voices have changed. A second one after `off` must not reach the listener, hence a
    // single call below.
    synth.dispatchEvent(new Event('voiceschanged'));
    expect(service.speechAvailable()).toBe(true);
    off();
    synth.dispatchEvent(new Event('voiceschanged'));
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('should speak in zh-CN at the given rate, report the end once, and cut off the one before', () => {
    const { service, spoken, cancels } = standIn(['zh-CN']);
    const ends: string[] = [];
    service.speak({ text: '一', rate: 0.8, onEnd: (done) => ends.push(`一:${done}`) });
    // Nothing was being spoken yet, so there was nothing to cut off. The second `speak` brings the
    // count to 1.
    expect(cancels()).toBe(0);
    const second = service.speak({ text: '二', rate: 1.25, onEnd: (done) => ends.push(`二:${done}`) });
    expect(spoken.map((u) => [u.text, u.lang, u.rate])).toEqual([['一', 'zh-CN', 0.8], ['二', 'zh-CN', 1.25]]);
    // The first text is reported as cut off as soon as the second one starts, before the engine
    // has sent any event for it.
    expect(ends).toEqual(['一:false']);
    expect(cancels()).toBe(1);
    // The engine's late error for the text already reported, and then the doubled end of the
    // second one: neither may add another entry.
    spoken[0]?.onerror?.({} as SpeechSynthesisErrorEvent);
    spoken[1]?.onend?.({} as SpeechSynthesisEvent);
    spoken[1]?.onend?.({} as SpeechSynthesisEvent);
    expect(ends).toEqual(['一:false', '二:true']);

    // Spoken to its end: stopping it then silences nothing else.
    second.stop();
    expect(cancels()).toBe(1);
  });

  it('should silence its own utterance on stop without reporting it, and say nothing without a voice', async () => {
    const { service, spoken, cancels } = standIn(['zh-CN']);
    const onEnd = vi.fn();
    const handle = service.speak({ text: '一', rate: 1, onEnd });
    const before = cancels();
    handle.stop();
    // An engine may raise an error for an utterance it was told to cancel. After `stop` that must
    // stay silent, since the caller ended the speech and needs no report, unlike a text cut off by
    // the next one.
    spoken[0]?.onerror?.({} as SpeechSynthesisErrorEvent);
    expect(cancels()).toBe(before + 1);
    expect(onEnd).not.toHaveBeenCalled();

    const none = createSpeech({ synth: undefined, Utterance: undefined });
    const ended = vi.fn();
    none.speak({ text: '一', rate: 1, onEnd: ended });
    // Leaves room for a report that comes in a microtask, after `speak` has returned. With no
    // engine at all the caller still hears false and is not left waiting for an end.
    await Promise.resolve();
    expect(none.speechAvailable()).toBe(false);
    expect(ended).toHaveBeenCalledWith(false);
  });
});
