// The videos of one category as a grid of cards. The same page serves `videolist2`, which the
// home screen opens and which takes the category's title; `videolist` keeps its configured title
// and shows category 1 when it is opened without any query.
import type { ContentItem, PagedEnvelope } from '../../../api';
import { ztiaozhuan } from '../../../common';
import type { ScreenContext, ScreenFactory } from '../../../common/context';
import type { Query } from '../../../platform/types';
import { VideoGridPage } from './grid';

export interface VideolistOptions {
  /** The category's title becomes the screen's title. */
  titled: boolean;
  /** The category shown when the screen is opened with no query at all. */
  bareClassid: string;
}

export class VideolistPage extends VideoGridPage {
  /** From the query, for the life of the screen. */
  classid = '';

  protected readonly picRule = 'keep-empty';
  protected override readonly titled: boolean;
  private readonly bareClassid: string;

  constructor(context: ScreenContext, options: VideolistOptions) {
    super(context);
    this.titled = options.titled;
    this.bareClassid = options.bareClassid;
  }

  override onLoad(query: Query): void {
    this.start();
    this.getclassid(query);
    this.getclassinfo();
    this.getvideolist();
  }

  getclassid(query: Query): void {
    this.classid = query.classid ?? (Object.keys(query).length === 0 ? this.bareClassid : '');
  }

  protected categoryId(): string {
    return this.classid;
  }

  protected fetchPage(start: number): Promise<PagedEnvelope<ContentItem> | null> {
    return this.api.video.getvideolist(this.classid, start);
  }

  protected open(item: ContentItem): void {
    ztiaozhuan.goVideoDetail(this.platform, item);
  }
}

const createPage: ScreenFactory = (context) => new VideolistPage(context, { titled: false, bareClassid: '1' });
export default createPage;
