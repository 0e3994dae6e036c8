// The shape in which the seed's articles and videos are written down.

/**
 * One article or video as written. `paras` are the paragraphs after the lead, in the station's
 * HTML; a paragraph that is only a marker stands for a block:
 * "@a1" / "@a2" an audio paragraph (a1.ogg / a2.mp3), "@v1".."@v3" a video block, "@img" a picture.
 * Without `paras` the body takes a few paragraphs from its category's pool.
 */
export interface Draft {
  title: string;
  lead: string;
  paras?: string[];
  /** true: always a title picture; false: never; unset: most items get one. */
  pic?: boolean;
  hot?: boolean;
  /** The publisher shown; by default one of the category's editors. */
  user?: string;
}

export const d = (title: string, lead: string, more: Omit<Draft, 'title' | 'lead'> = {}): Draft => ({ title, lead, ...more });
