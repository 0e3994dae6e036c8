/*
 * Checks the speech service that stands in until the real code has been fetched, using a fake
 * module and a counted loader. Asking whether speech is available, or subscribing to it, starts
 * the fetch; speaking does not. Each test lets pending promises settle with `flush` before looking
 * at what changed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SpeechService } from './speech';
import { createSpeechLater } from './speechLater';

type Speech = typeof import('./speech');

/** A speech module whose service can speak once `voices` says so. */
function speechModule(service: Partial<SpeechService> = {}) {
  let voiceHandler = () => undefined as void;
  const spoken: string[] = [];
  let available = true;
  const module = {
    createSpeech: (): SpeechService => ({
      speechAvailable: () => available,
      // Keeps the handler that `createSpeechLater` registers, so that `voicesChange` can call it
      // later.
      onSpeechAvailable: (handler) => ((voiceHandler = handler), () => undefined),
      speak: (request) => (spoken.push(request.text), { stop: () => undefined }),
      ...service,
    }),
  } as unknown as Speech;
  // The flag changes before the handler runs, so a listener that asks at once gets the new answer.
  return { module, spoken, voicesChange: (now: boolean) => ((available = now), voiceHandler()) };
}

/**
 * A zero timeout runs after the queued microtasks, so the load's outcome and the early `onEnd`
 * have both been delivered.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('speech fetched on first use', () => {
  it('should fetch its code only when first asked, and tell the screens that asked once it can speak', async () => {
    const { module, spoken, voicesChange } = speechModule();
    const load = vi.fn(() => Promise.resolve(module));
    const speech = createSpeechLater(load);
    expect(load).not.toHaveBeenCalled();

    const told = vi.fn();
    speech.onSpeechAvailable(told);
    expect(speech.speechAvailable()).toBe(false);
    const early = vi.fn();
    // Spoken before the code has come: it is answered with false and not queued, so '早' never
    // shows up in `spoken`.
    speech.speak({ text: '早', rate: 1, onEnd: early });
    await flush();
    expect(early).toHaveBeenCalledWith(false);
    expect([told.mock.calls.length, speech.speechAvailable(), load.mock.calls.length]).toEqual([1, true, 1]);

    speech.speak({ text: '一', rate: 1, onEnd: () => undefined });
    expect(spoken).toEqual(['一']);
    // The device's own voices changing still reaches the screens.
    voicesChange(false);
    expect([told.mock.calls.length, speech.speechAvailable()]).toEqual([2, false]);
  });

  it('should ask for code that could not come again at the next question', async () => {
    const { module } = speechModule();
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(module);
    const speech = createSpeechLater(load);
    expect(speech.speechAvailable()).toBe(false);
    await flush();
    // This question still gets false, but it starts the second fetch; only the next one, after a
    // flush, sees true.
    expect(speech.speechAvailable()).toBe(false);
    await flush();
    expect([speech.speechAvailable(), load.mock.calls.length]).toEqual([true, 2]);
  });
});
