// The body of the article and the video detail, held in the screen's own record: the prepared
// pieces with one audio state per audio piece, and the list of other items drawn as news rows.
import { ERROR_PIC, type Api, type ContentItem, type ListItem } from '../../api';
import { newsItem } from '../lists/items';
import { pictureFailed, pictureShown, rowPictures, type RowPictures } from '../rowPicture';
import { endAudio, toggleAudio, updateAudio, type AudioState, type AudioTimeUpdate } from './audio';
import { prepareBody, type BodyOptions, type BodyPiece } from './prepare';

/** The body's fields in a detail screen's record. */
export interface BodyData {
  cont: BodyPiece[];
  /** One state per audio piece, by its `audioindex`. */
  audioss: AudioState[];
  /** The hot list of the article, the topic videos of the video detail. */
  newsList: ListItem[];
  /** Placeholder of a news row until it has loaded. */
  dfpic: string;
  /**
   * The body's request is over (answered or failed). The lists under the body are drawn from
   * then on, so that the body arriving never pushes them down under the reader's eyes.
   */
  bodyDone: boolean;
}

/** The placeholder of a news row, served beside the app like every fixed picture. */
export const PICLOAD = 'static/picload.gif';

export interface BodyHooks {
  /** An audio piece has been started by its bar. */
  onPlay?(): void;
}

export class DetailBody {
  /** Shown in a news row whose picture failed to load. */
  readonly errorpic = ERROR_PIC;
  /** The record's placeholder, the error picture and the news rows, for every row picture of the view. */
  readonly pictures: RowPictures;

  /** `api`: the client of the content server, whose paths in the body are completed. */
  constructor(
    private readonly data: BodyData,
    private readonly api: Pick<Api, 'base'>,
    private readonly hooks: BodyHooks = {},
  ) {
    this.pictures = rowPictures(() => ({ dfpic: data.dfpic, errorpic: this.errorpic }), this);
  }

  audioqh(audioindex: number): void {
    toggleAudio(this.data.audioss, audioindex);
    if (this.data.audioss[audioindex]?.status) this.hooks.onPlay?.();
  }

  /** Every audio piece that plays pauses, as its bar's pause would. */
  pauseAudio(): void {
    this.data.audioss.forEach((state, index) => {
      if (state.status) toggleAudio(this.data.audioss, index);
    });
  }

  audioupdate(update: AudioTimeUpdate): void {
    updateAudio(this.data.audioss, update);
  }

  audioend(audioindex: number): void {
    endAudio(this.data.audioss, audioindex);
  }

  /** The placeholder of row `index` has loaded: the row shows its own picture from now on. */
  showpic(index: number): void {
    pictureShown(this.data.newsList[index]);
  }

  /** The row's picture failed: it shows the error picture rather than a broken one. */
  hidepic(index: number): void {
    pictureFailed(this.data.newsList[index]);
  }

  /** The body's request has ended, whatever it brought. */
  bodyOver(): void {
    this.data.bodyDone = true;
  }

  /** The body prepared from its HTML replaces the shown one; a preparation that stopped leaves it. */
  showBody(html: string | undefined, options?: BodyOptions): void {
    const body = prepareBody(html, this.api.base, options);
    if (!body) return;
    this.data.cont = body.cont;
    this.data.audioss = body.audioss;
  }

  /** A list of rows: the rows show their titles cut to 26, the items keep them whole. */
  showRows(items: ContentItem[]): void {
    this.data.newsList = items.map(newsItem);
  }
}
