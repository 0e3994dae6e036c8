// Speech synthesis, whose code (speech.ts) comes in a chunk of its own once a screen first asks
// whether the device can speak: until it has come, the device cannot, and the screens that asked
// are told once it can, as when the device's voices arrive late. Code that could not be fetched
// is asked for again at the next question.
import type { SpeechHandle } from '../../types';
import { chunkLoader } from './chunk';
import type { SpeechService } from './speech';

type Speech = typeof import('./speech');

const SILENT: SpeechHandle = { stop: () => undefined };

export function createSpeechLater(load: () => Promise<Speech> = () => import('./speech')): SpeechService {
  const code = chunkLoader(load);
  const listeners = new Set<() => void>();
  const tell = () => {
    for (const listener of [...listeners]) listener();
  };
  let speech: SpeechService | null = null;
  const ask = (): void => {
    if (speech) return;
    code().then(
      ({ createSpeech }) => {
        if (speech) return;
        speech = createSpeech();
        speech.onSpeechAvailable(tell);
        tell();
      },
      () => undefined,
    );
  };

  return {
    speechAvailable() {
      ask();
      return speech?.speechAvailable() ?? false;
    },
    onSpeechAvailable(handler) {
      ask();
      listeners.add(handler);
      return () => void listeners.delete(handler);
    },
    speak(request) {
      if (speech) return speech.speak(request);
      queueMicrotask(() => request.onEnd(false));
      return SILENT;
    },
  };
}
