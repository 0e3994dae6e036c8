// A fake voice: every utterance is recorded, and the test says when it ends. Like the browser's,
// a new utterance cuts off the one speaking, whose onEnd then reports false.
import type { SpeechHandle, SpeechRequest } from '../types';

export interface FakeUtterance {
  text: string;
  rate: number;
  /** 'speaking' until it ends: spoken to its end, cut off by another, or stopped by its speaker. */
  state: 'speaking' | 'finished' | 'cut' | 'stopped';
}

export class FakeSpeech {
  /** The device has a Chinese voice; change it with `setAvailable`. */
  available = true;
  readonly utterances: FakeUtterance[] = [];
  private listeners = new Set<() => void>();
  private current: { utterance: FakeUtterance; request: SpeechRequest } | null = null;

  /** Voices arrived or went: the listeners hear of it. */
  setAvailable(available: boolean): void {
    this.available = available;
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The utterance speaking now. */
  get speaking(): FakeUtterance | null {
    return this.current?.utterance ?? null;
  }

  /** The texts of every utterance, in order. */
  get texts(): string[] {
    return this.utterances.map((u) => u.text);
  }

  onAvailable(handler: () => void): () => void {
    this.listeners.add(handler);
    return () => void this.listeners.delete(handler);
  }

  speak(request: SpeechRequest): SpeechHandle {
    this.cut();
    const utterance: FakeUtterance = { text: request.text, rate: request.rate, state: 'speaking' };
    this.utterances.push(utterance);
    const entry = { utterance, request };
    this.current = entry;
    return {
      stop: () => {
        if (utterance.state !== 'speaking') return;
        utterance.state = 'stopped';
        if (this.current === entry) this.current = null;
      },
    };
  }

  /** The utterance speaking now is spoken to its end. */
  finish(): void {
    const entry = this.current;
    if (!entry) throw new Error('nothing is being spoken');
    this.current = null;
    entry.utterance.state = 'finished';
    entry.request.onEnd(true);
  }

  /** The engine fails on the utterance speaking now (or another app takes the voice). */
  cut(): void {
    const entry = this.current;
    if (!entry) return;
    this.current = null;
    entry.utterance.state = 'cut';
    entry.request.onEnd(false);
  }
}
