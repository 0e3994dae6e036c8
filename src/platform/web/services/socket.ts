// The live channel's socket. Whatever ends the connection (the server, the network, a refused or
// malformed address, our own close()), the close handlers run once.
import type { SocketTask } from '../../types';

export function connectSocket(url: string, open: (url: string) => WebSocket = (u) => new WebSocket(u)): SocketTask {
  const openHandlers: (() => void)[] = [];
  const messageHandlers: ((text: string) => void)[] = [];
  const closeHandlers: (() => void)[] = [];
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    for (const handler of closeHandlers) handler();
  };

  let socket: WebSocket | null = null;
  try {
    socket = open(url);
    socket.onopen = () => {
      if (!ended) for (const handler of openHandlers) handler();
    };
    socket.onmessage = (event: MessageEvent) => {
      if (typeof event.data === 'string') for (const handler of messageHandlers) handler(event.data);
    };
    // An error event is always followed by the close event, which ends the task.
    socket.onclose = end;
  } catch {
    // The address was refused outright; report the close once the caller has set its handlers.
    queueMicrotask(end);
  }

  return {
    onOpen: (handler) => openHandlers.push(handler),
    onMessage: (handler) => messageHandlers.push(handler),
    onClose: (handler) => closeHandlers.push(handler),
    close() {
      // 0 connecting, 1 open; closing a socket that is closing or closed again is a no-op.
      if (socket && socket.readyState <= 1) socket.close();
    },
  };
}
