// The records the content server sends, typed as it may send them: ids, counts and statuses are
// numbers or decimal text, and any field may be missing. Values are handed on as they came.

/** An id, a count or a status: a number or decimal text. Compare with `sameValue`. */
export type Numeric = number | string;

/** A yes/no the server may send as a boolean, a number or text ("success", "isshow", "close"). */
export type Truth = boolean | number | string;

/** One entry of a content list: an article, a video or a live broadcast. */
export interface ContentItem {
  id?: Numeric;
  classid?: Numeric;
  title?: string;
  /** Path or address of the title picture; completed on arrival (see pictures.ts). */
  titlepic?: string;
  /** Web address of the item's page: `href` of the detail record. */
  titleurl?: string;
  newstime?: string;
  lastdotime?: string;
  smalltext?: string;
  username?: string;
  /** View count. */
  onclick?: Numeric;
  /** Comment count. */
  plnum?: Numeric;
  /** "shipin" for a video in mixed lists; anything else is an article. */
  tb?: string;
  begintimes?: string;
  downtimes?: string;
  /** Picture of an entry of the home video strip, used unchanged. */
  zbsrc?: string;
  zbtitle?: string;
  /** A screen route that a category banner slide links to. */
  url?: string;
}

/** Flags that list screens set on the records they hold; never sent to the server. */
export interface DisplayFlags {
  /** The placeholder has loaded: the real picture is shown from now on. */
  show?: boolean;
  /** The real picture failed to load. */
  errorpic?: boolean;
  /** The title as a news row shows it, cut to its length; the item's own `title` stays whole. */
  rowtitle?: string;
  /** A live broadcast's badge from its times, "直播中", "未开始" or "已结束", and its colour. */
  zhibozt?: string;
  bgcolor?: string;
}

export type ListItem = ContentItem & DisplayFlags;

/** A category's own record (`gonggong`/`nav`): its title and what a share of it sends. */
export interface CategoryRecord {
  title?: string;
  href?: string;
  smalltext?: string;
  titlepic?: string;
}

/** One sub-category (`gonggong`/`morenav`). */
export interface SubCategoryEntry {
  classid?: Numeric;
  classname?: string;
}

/** One topic series of the video detail (`video`/`ztfenlei`). */
export interface TopicCategory {
  cid?: Numeric;
  cname?: string;
}

/** The representative banner of the home screen (`guanggao`/`daibiaoweiyuan`). */
export interface RepresentativeBanner {
  picurl: string;
  isshow: Truth;
  classid: Numeric;
}

/** The record of `news`/`detail`. */
export interface NewsDetail {
  /** The article body, HTML. */
  newstext?: string;
  title?: string;
}

/** An element of `data` of `video`/`videodetail`. */
export interface VideoDetailItem {
  videourl?: string;
  title?: string;
}

/** One entry of a live feed, fetched or pushed on the live channel. */
export interface FeedEntry {
  /** HTML, line breaks written CR LF. */
  zhengwen?: string;
  /** Picture paths relative to the base URL. */
  morepic?: string[];
  newstime?: string;
  username?: string;
  /** The broadcast a pushed entry belongs to, where the server says; fetched entries leave it out. */
  id?: Numeric;
}

export interface CommentRecord {
  /** May be empty: the screens then show "游客". */
  username?: string;
  saytime?: string;
  saytext?: string;
}

/** The update offer of `app`/`app`. */
export interface UpdateOffer {
  status: Numeric;
  note?: string;
  ios?: string;
  android?: string;
}

export interface LoginAnswer {
  status: Numeric;
  /** The open id the server accepted. */
  data?: Numeric;
  username?: string;
  userpic?: string;
  userid?: Numeric;
}

export interface ProfileAnswer {
  phone: Numeric;
  saytext: string;
}

export interface UploadAnswer {
  status: Numeric;
  filepath?: string;
}

/** The flags of the comment list: with `close` set, comments are closed. */
export interface CommentFlags {
  close?: Truth;
  success?: Truth;
}

/** Who signed in on WeChat's authorisation page, as the server's exchange of the code found. */
export interface WeChatCodeAnswer {
  status: Numeric;
  openid: string;
  unionid?: string;
  nickname?: string;
  headimgurl?: string;
}
