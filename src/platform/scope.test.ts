/*
 * Drives one scoped platform against a fake base, with pages played by plain callbacks. Each test
 * starts something through the scope, disposes of it part way, then lets the fake deliver the
 * rest. What counts is both sides: the screen hears nothing more, and the base is told to release
 * timers and sockets. Work started on the fake directly stands for the app's own and must survive
 * the dispose.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform, flush } from './fake';
import { scopePlatform } from './scope';

/**
 * The chrome handed to the scope is a recorder of its own, separate from fake.screenChrome, so a
 * test can tell which of the two received a call.
 */
function setup() {
  const fake = createFakePlatform();
  const chrome = fake.chrome();
  const scope = scopePlatform(fake, chrome);
  return { fake, chrome, scope, platform: scope.platform };
}

describe('scopePlatform', () => {
  it('should pass answers on while the screen lives and drop them after dispose', async () => {
    const { fake, scope, platform } = setup();
    const seen: string[] = [];
    // Logs how a promise settles. A dropped answer never settles, so its name is simply absent
    // from the list.
    const track = (name: string, p: Promise<unknown>) =>
      p.then(
        () => seen.push(`${name} ok`),
        () => seen.push(`${name} failed`),
      );

    track('early', platform.request({ url: '/early' }));
    track('late', platform.request({ url: '/late' }));
    track('late failure', platform.request({ url: '/broken' }));
    track('dialog', platform.showModal({ title: '更新提示', content: '是否选择更新' }));
    track('sheet', platform.showActionSheet(['微信朋友圈', '微信聊天', '取消']));
    // Requests are numbered in the order they were made: 0 is early, 1 is late, 2 is the one that
    // will fail.
    fake.http.respond(0, { data: 'first' });
    await flush();
    expect(seen).toEqual(['early ok']);

    scope.dispose();
    fake.http.respond(1, { data: 'second' });
    fake.http.fail(2);
    fake.modals[0]?.confirm();
    fake.actionSheets[0]?.choose(0);
    await flush();
    expect(seen).toEqual(['early ok']);
    expect(scope.disposed).toBe(true);
  });

  it('should cancel the screen timers on dispose and leave other timers running', () => {
    const { fake, scope, platform } = setup();
    const fired: string[] = [];
    platform.setTimeout(() => fired.push('200'), 200);
    platform.setTimeout(() => fired.push('3000'), 3000);
    const cleared = platform.setTimeout(() => fired.push('cleared'), 100);
    platform.clearTimeout(cleared);
    fake.setTimeout(() => fired.push('app'), 1000);

    // At 500 ms only the 200 ms timer has fired. Dispose then cancels the 3000 ms one, while the
    // app's 1000 ms timer still runs during the second advance.
    fake.clock.advance(500);
    scope.dispose();
    fake.clock.advance(5000);

    expect(fired).toEqual(['200', 'app']);
    // Shows that the 3000 ms timer was cancelled in the base and not merely muted.
    expect(fake.clock.pendingTimers).toBe(0);
  });

  it('should close the screen sockets on dispose without calling their handlers', async () => {
    const { fake, scope, platform } = setup();
    const onMessage = vi.fn();
    const onClose = vi.fn();
    const task = platform.connectSocket('wss://tv.example/wss');
    task.onMessage(onMessage);
    task.onClose(onClose);
    fake.sockets[0]?.receive('{"id":1}');

    scope.dispose();
    await flush();

    expect(onMessage).toHaveBeenCalledExactlyOnceWith('{"id":1}');
    expect(fake.sockets[0]?.closeCalls).toBe(1);
    expect(onClose).not.toHaveBeenCalled();

    // A connection asked for after dispose still yields a task, but it is closed at once.
    platform.connectSocket('wss://tv.example/wss');
    expect(fake.sockets[1]?.closeCalls).toBe(1);
  });

  it('should report a server close while the screen lives', () => {
    const { fake, platform } = setup();
    const onClose = vi.fn();
    platform.connectSocket('wss://tv.example/wss').onClose(onClose);
    fake.sockets[0]?.closeFromServer();
    expect(onClose).toHaveBeenCalledOnce();
  });

  it("should send chrome calls to the screen's own chrome and drop them and navigation after dispose", () => {
    const { fake, chrome, scope, platform } = setup();
    platform.setNavigationBarTitle('时政要闻');
    platform.showNavigationBarLoading();
    scope.dispose();
    platform.hideNavigationBarLoading();
    platform.stopPullDownRefresh();
    platform.navigateBack();
    // A toast outlives its screen.
    platform.showToast({ title: '登录成功' });

    expect(chrome.calls).toEqual([
      { call: 'setNavigationBarTitle', title: '时政要闻' },
      { call: 'showNavigationBarLoading' },
    ]);
    expect(fake.screenChrome.calls).toEqual([]);
    expect(fake.navigation).toEqual([]);
    expect(fake.toasts).toEqual([{ title: '登录成功' }]);
  });
});
