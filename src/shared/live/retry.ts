// When the live channel tries again. A connection that was open and is closed (the server
// restarting, a proxy cutting idle lines) is tried again once, RECONNECT_MS later. An attempt that
// fails waits longer each time, up to every 30 s: a county's worth of phones retrying every 3 s
// would keep a server that is coming back on its knees.

/** From the close of an open connection to the next attempt. */
export const RECONNECT_MS = 3000;

/** After the first, second and third failed attempt in a row; then RETRY_STEADY_MS. */
export const RETRY_MS: readonly number[] = [3000, 6000, 12_000];
export const RETRY_STEADY_MS = 30_000;

/**
 * An attempt not open by then is given up and counts as failed, as a request without an answer
 * does: a dead mobile line can leave a connection attempt hanging for minutes.
 */
export const CONNECT_TIMEOUT_MS = 15_000;

/** How long the channel must have been down before the screen says so. */
export const DOWN_NOTICE_MS = 5000;
export const RECONNECTING = '连接已断开，正在重连…';

/** The wait before the next attempt, after `failures` failed attempts in a row (1 or more). */
export function retryDelay(failures: number): number {
  return RETRY_MS[Math.max(0, failures - 1)] ?? RETRY_STEADY_MS;
}
