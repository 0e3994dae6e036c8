// Speech synthesis through the Web Speech API. Chinese only: the voice is a zh-CN one where the
// device has it, else another Chinese voice; without speechSynthesis or a Chinese voice the app
// offers no reading at all. Voices often arrive a moment after the page loads, announced by
// `voiceschanged`.
import type { Platform, SpeechHandle } from '../../types';

export type SpeechService = Pick<Platform, 'speechAvailable' | 'onSpeechAvailable' | 'speak'>;

/** What the service needs of the browser; the window's own objects by default. */
export interface SpeechEnv {
  synth: SpeechSynthesis | undefined;
  Utterance: typeof SpeechSynthesisUtterance | undefined;
}

export const SPEECH_LANG = 'zh-CN';

/**
 * The best Chinese voice: zh-CN, then simplified or unregioned Chinese, then any other Chinese
 * voice. Engines write the language in several ways: "zh-CN", "zh_CN", "zh_CN_#Hans", "cmn-Hans-CN".
 */
export function chineseVoice(voices: readonly SpeechSynthesisVoice[]): SpeechSynthesisVoice | null {
  const rank = (voice: SpeechSynthesisVoice): number => {
    const [language, ...rest] = voice.lang.toLowerCase().split(/[-_]/);
    if (language !== 'zh' && language !== 'cmn') return -1;
    if (rest.includes('cn')) return 0;
    if (rest.length === 0 || rest[0] === 'hans' || rest[0] === '#hans') return 1;
    return 2;
  };
  let best: SpeechSynthesisVoice | null = null;
  let bestRank = Infinity;
  for (const voice of voices) {
    const r = rank(voice);
    if (r >= 0 && r < bestRank) {
      best = voice;
      bestRank = r;
    }
  }
  return best;
}

const browserEnv = (): SpeechEnv => ({
  synth: typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : undefined,
  Utterance: typeof window !== 'undefined' ? window.SpeechSynthesisUtterance : undefined,
});

const SILENT: SpeechHandle = { stop: () => undefined };

export function createSpeech(env: SpeechEnv = browserEnv()): SpeechService {
  const { synth, Utterance } = env;
  const listeners = new Set<() => void>();
  let voice: SpeechSynthesisVoice | null = null;

  const readVoices = (): void => {
    try {
      voice = synth ? chineseVoice(synth.getVoices()) : null;
    } catch {
      voice = null;
    }
  };
  if (synth && Utterance) {
    readVoices();
    synth.addEventListener('voiceschanged', () => {
      readVoices();
      for (const listener of [...listeners]) listener();
    });
  }

  // The utterance speaking now, kept referenced: an engine may drop the events of one that is not.
  let current: { utterance: SpeechSynthesisUtterance; end(finished: boolean): void } | null = null;

  return {
    speechAvailable: () => voice !== null,
    onSpeechAvailable(handler) {
      listeners.add(handler);
      return () => void listeners.delete(handler);
    },
    speak(request) {
      if (!synth || !Utterance || !voice) {
        queueMicrotask(() => request.onEnd(false));
        return SILENT;
      }
      const previous = current;
      current = null;
      if (previous) previous.end(false);
      // Only a busy engine is cancelled (some drop an utterance spoken right after a cancel); a
      // paused one too, as it would otherwise never speak again.
      if (synth.speaking || synth.pending || synth.paused) synth.cancel();

      const utterance = new Utterance(request.text);
      utterance.lang = SPEECH_LANG;
      utterance.voice = voice;
      utterance.rate = request.rate;
      let ended = false;
      const entry = {
        utterance,
        end(finished: boolean) {
          if (ended) return;
          ended = true;
          if (current === entry) current = null;
          request.onEnd(finished);
        },
      };
      utterance.onend = () => entry.end(true);
      utterance.onerror = () => entry.end(false);
      current = entry;
      synth.speak(utterance);
      return {
        stop() {
          if (ended) return;
          ended = true;
          if (current === entry) {
            current = null;
            synth.cancel();
          }
        },
      };
    },
  };
}
