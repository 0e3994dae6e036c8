// What the seed writes, as it builds it: the items with the moment each appeared, their comments
// and feed entries, the slides and the strip. The archive reads the same shapes to publish them
// again further back.
import type { FeedRow, ItemsRow } from '../db';

export type ItemRow = ItemsRow & {
  /** Not stored: when the item appeared, for dating its comments. */
  at: Date;
};

export interface CommentRow {
  itemid: number;
  classid: number;
  userid: number | null;
  username: string;
  saytext: string;
  at: Date;
  checked: number;
}

export interface SeedContent {
  items: ItemRow[];
  feed: FeedRow[];
  comments: CommentRow[];
  slides: { place: number; itemid: number; url: string; sort: number }[];
  strip: { itemid: number; zbtitle: string; zbsrc: string; sort: number }[];
}
