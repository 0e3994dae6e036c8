// The live tab: the broadcasts of category 2 as a grid of cards. A broadcast without a picture
// carries the error picture's path on to the live detail, where it is shown and shared.
import type { ContentItem, PagedEnvelope } from '../../../api';
import { ztiaozhuan } from '../../../common';
import type { ScreenFactory } from '../../../common/context';
import { VideoGridPage } from '../videolist/grid';

/** The category of the live broadcasts. */
export const LIVE_CLASS = 2;

export class ZhibolistPage extends VideoGridPage {
  protected readonly picRule = 'errorpic';

  override onLoad(): void {
    this.start();
    this.getclassinfo();
    this.getvideolist();
  }

  protected categoryId(): number {
    return LIVE_CLASS;
  }

  protected fetchPage(start: number): Promise<PagedEnvelope<ContentItem> | null> {
    return this.api.zhibo.zhibolist(start);
  }

  protected open(item: ContentItem): void {
    ztiaozhuan.goZhiboDetail(this.platform, item);
  }
}

const createPage: ScreenFactory = (context) => new ZhibolistPage(context);
export default createPage;
