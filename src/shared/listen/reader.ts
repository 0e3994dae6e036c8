// "听新闻": reads the article aloud, one utterance after another, and keeps the screen's listen
// record up to date: whether the control shows, speaking or paused, and which paragraph is being
// read, for the view to mark and scroll to. Pausing silences the voice and remembers the
// utterance; going on says that utterance again from its start, which every engine can do
// (pausing the engine itself is unreliable on phones).
import type { BodyPiece } from '../body';
import type { Platform, SpeechHandle } from '../../platform/types';
import { readSpeechRate } from './rate';
import { readingScript, type Segment } from './script';

export type ListenState = 'stopped' | 'speaking' | 'paused';

export interface ListenMark {
  /** The body piece being read; -1 for the title. */
  piece: number;
  paragraph: number;
  /** The paragraph's text, as the view finds it on screen. */
  text: string;
}

export interface ListenData {
  /** The device can speak Chinese: "听新闻" shows. */
  can: boolean;
  state: ListenState;
  /** What is being read or paused at; null while stopped. */
  mark: ListenMark | null;
}

export function listenData(): ListenData {
  return { can: false, state: 'stopped', mark: null };
}

/** The fields of the screen's record that the reader reads and writes. */
export interface ReaderData {
  listen: ListenData;
  banner: { title?: string };
  cont: readonly BodyPiece[];
}

export class Reader {
  private handle: SpeechHandle | null = null;
  private script: Segment[] = [];
  /** The body the script was made from. */
  private scriptCont: readonly BodyPiece[] = [];
  private at = 0;

  /** `beforeSpeaking`: the voice is about to speak, and other sound on the screen stops. */
  constructor(
    private readonly platform: Pick<Platform, 'speak' | 'speechAvailable' | 'onSpeechAvailable' | 'getStorageSync'>,
    private readonly data: ReaderData,
    private readonly beforeSpeaking: () => void = () => undefined,
  ) {}

  /** Shows the control where the device can speak Chinese, now or once its voices arrive. */
  watchAvailability(): void {
    const update = () => {
      this.data.listen.can = this.platform.speechAvailable();
    };
    update();
    this.platform.onSpeechAvailable(update);
  }

  /** The one control: "听新闻" starts, "暂停" pauses, "继续" goes on. */
  toggle(): void {
    const state = this.data.listen.state;
    if (state === 'speaking') this.pause();
    else if (state === 'paused') this.resume();
    else this.start();
  }

  /** From the title on. */
  start(): void {
    this.silence();
    this.scriptCont = this.data.cont;
    this.script = readingScript(this.data.banner.title ?? '', this.scriptCont);
    this.at = 0;
    this.speak();
  }

  pause(): void {
    const listen = this.data.listen;
    if (listen.state !== 'speaking') return;
    this.silence();
    listen.state = 'paused';
  }

  resume(): void {
    if (this.data.listen.state === 'paused') this.speak();
  }

  /** "停止": silent, and the next "听新闻" starts from the title again. */
  stop(): void {
    this.silence();
    this.finish();
  }

  private silence(): void {
    const handle = this.handle;
    this.handle = null;
    handle?.stop();
  }

  private finish(): void {
    const listen = this.data.listen;
    listen.state = 'stopped';
    listen.mark = null;
    this.script = [];
    this.scriptCont = [];
    this.at = 0;
  }

  private speak(): void {
    if (this.at >= this.script.length && this.data.cont !== this.scriptCont) {
      // The body arrived while the title was read: it is read next.
      this.scriptCont = this.data.cont;
      this.script = readingScript('', this.scriptCont);
      this.at = 0;
    }
    const segment = this.script[this.at];
    if (!segment) {
      this.finish();
      return;
    }
    const listen = this.data.listen;
    listen.state = 'speaking';
    const { mark } = listen;
    if (!mark || mark.piece !== segment.piece || mark.paragraph !== segment.paragraph) {
      listen.mark = { piece: segment.piece, paragraph: segment.paragraph, text: segment.paragraphText };
    }
    this.beforeSpeaking();
    const handle = this.platform.speak({
      text: segment.text,
      rate: readSpeechRate(this.platform),
      onEnd: (finished) => {
        if (this.handle !== handle) return;
        this.handle = null;
        if (finished) {
          this.at += 1;
          this.speak();
        } else {
          // Cut off by another voice or a failing engine: "继续" says this utterance again.
          this.data.listen.state = 'paused';
        }
      },
    });
    this.handle = handle;
  }
}
