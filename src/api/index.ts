// The content-server client: one typed function per operation, grouped by module (`m`) and
// named by controller (`c`). Each resolves to the checked envelope, or null when the answer is
// unusable (dropped whole), and rejects when no answer arrived, so that a call site can tell its
// failure handling ("no answer") from "nothing to change". The records arrive finished: picture
// paths completed from the base URL by the rule of the screens that show them, so that no screen
// handles the base URL. Every operation for the signed-in user takes them as one `UserFields`.
// Page objects call these, never `request` directly.
import {
  bannerSchema,
  categorySchema,
  commentFlagsSchema,
  commentSchema,
  contentItemSchema,
  feedEntrySchema,
  isObject,
  loginSchema,
  newsDetailSchema,
  parseJson,
  profileSchema,
  readComplete,
  readFields,
  readRecord,
  readRecords,
  sameValue,
  type SchemaFor,
  subCategorySchema,
  topicSchema,
  updateSchema,
  uploadSchema,
  videoDetailSchema,
  weChatCodeSchema,
  isNumeric,
  flaggedEnvelope,
  listEnvelope,
  pagedEnvelope,
  recordEnvelope,
  statusEnvelope,
  type FlaggedEnvelope,
  type ListEnvelope,
  type PagedEnvelope,
  type RecordEnvelope,
  type StatusEnvelope,
} from './check';
import type { WeChatUserInfo } from '../platform/types';
import { PAGE_SIZE } from './pageTotal';
import { completeTitlePics, feedPictures, pageOnHost, type PicRule } from './pictures';
import { createSender, FORM_TYPE, STAT_PATH, type ParamValue, type Transport } from './request';
import { statText } from './stat';
import type {
  CategoryRecord,
  CommentRecord,
  ContentItem,
  FeedEntry,
  LoginAnswer,
  NewsDetail,
  Numeric,
  ProfileAnswer,
  RepresentativeBanner,
  SubCategoryEntry,
  TopicCategory,
  Truth,
  UpdateOffer,
  UploadAnswer,
  VideoDetailItem,
} from './records';

export type * from './records';
export type { FlaggedEnvelope, ListEnvelope, PagedEnvelope, RecordEnvelope, StatusEnvelope } from './check';
export { hasMore, PAGE_SIZE } from './pageTotal';
export { completePic, completeTitlePics, ERROR_PIC, pageOnHost, type PicRule } from './pictures';
export { statText } from './stat';
export { isTrue, isNumeric, numericValue, sameValue, parseJson, isObject, readRecord } from './check';
export type { SchemaFor } from './check';
export { apiUrl, formBody, API_PATH, STAT_PATH, type ParamValue, type Params } from './request';

/** An id of the server's data, as the record gave it or as a number. */
export type Id = Numeric;

/** The three fields that act for a signed-in user; the open id travels as the form field `password`. */
export interface UserFields {
  userid: ParamValue;
  username: string;
  openid: string;
}

/** The video detail: the flagged list plus `newstext`, beside `data` at the top of the body. */
export interface VideoDetailEnvelope extends FlaggedEnvelope<VideoDetailItem[]> {
  newstext?: string;
}

/** The comment list: with `close` set, comments are closed and `data` is not read. */
export type CommentListEnvelope =
  | { close: Truth }
  | { close?: undefined; success?: Truth; data: CommentRecord[] };

/** The update offer of `app`/`app`. Only a 200 answer carries a body worth reading. */
export type UpdateAnswer = { statusCode: number; ok: false } | ({ statusCode: 200; ok: true } & UpdateOffer);

/** What a profile save sends besides the user. */
export interface ProfileFields {
  userpic: string;
  phone: ParamValue;
  saytext: string;
}

/** What `search`/`searchlist` searches: 0 articles, 1 videos, 2 live broadcasts. */
export type SearchType = 0 | 1 | 2;

const ignore = (): void => undefined;
const numeric = (data: unknown) => (isNumeric(data) ? data : null);
const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** What an empty `titlepic` becomes in each list, as the screens that show the list fix it. */
const NEWS_ROWS: PicRule = 'keep-empty';
const LIVE_CARDS: PicRule = 'errorpic';
const HOME: PicRule = 'base';
const SEARCH_ROWS: PicRule = 'base';

/** The three user fields of a write, in the order the server's forms list them. */
const userFields = (user: UserFields): [string, ParamValue][] => [
  ['userid', user.userid],
  ['password', user.openid],
  ['username', user.username],
];

export interface ApiOptions {
  /**
   * The server minted the credential the session holds (a `web` build): the favourites list is
   * read with it, in the body of a POST so that it stands in no address.
   */
  minted?: boolean;
}

export function createApi(transport: Transport, base: string, { minted = false }: ApiOptions = {}) {
  const send = createSender(transport, base);
  const json = async (answer: Promise<{ data: string }>) => parseJson((await answer).data);
  const finished = <E extends { data: ContentItem[] }>(envelope: E | null, rule: PicRule): E | null =>
    envelope && { ...envelope, data: completeTitlePics(envelope.data, base, rule) };

  const page = async (m: string, c: string, leading: [string, ParamValue][], start: number, rule: PicRule) =>
    finished(
      pagedEnvelope(await json(send.get(m, c, [...leading, ['start', start], ['limit', PAGE_SIZE]])), contentItemSchema),
      rule,
    );
  const list = async <T>(m: string, c: string, params: [string, ParamValue][], schema: SchemaFor<T>) =>
    listEnvelope(await json(send.get(m, c, params)), schema);
  const items = async (m: string, c: string, params: [string, ParamValue][], rule: PicRule) =>
    finished(await list(m, c, params, contentItemSchema), rule);
  const status = async (answer: Promise<{ data: string }>) => statusEnvelope(await json(answer));
  /** A feed entry with its pictures' paths completed. */
  const entry = (record: FeedEntry | null): FeedEntry | null =>
    record && (record.morepic ? { ...record, morepic: feedPictures(record.morepic, base) } : record);

  return {
    base,
    /** The address of a page on the content server's host. */
    address: (path: string): string => pageOnHost(base, path),
    news: {
      newlist: (classid: Id, start: number): Promise<PagedEnvelope<ContentItem> | null> =>
        page('news', 'newlist', [['classid', classid]], start, NEWS_ROWS),
      detail: async (classid: Id, id: Id): Promise<FlaggedEnvelope<NewsDetail> | null> =>
        flaggedEnvelope(await json(send.get('news', 'detail', [['classid', classid], ['id', id]])), (d) =>
          readRecord(d, newsDetailSchema),
        ),
      gethot: (): Promise<ListEnvelope<ContentItem> | null> => items('news', 'gethot', [], NEWS_ROWS),
      /** "set" counts one view, "get" reads the count; `data` is the count when `status` is 1. */
      gsonclick: async (classid: Id, id: Id, mode: 'set' | 'get'): Promise<StatusEnvelope<Numeric> | null> =>
        statusEnvelope(await json(send.get('news', 'gsonclick', [['classid', classid], ['id', id], ['do', mode]])), numeric),
    },
    video: {
      getvideolist: (classid: Id, start: number): Promise<PagedEnvelope<ContentItem> | null> =>
        page('video', 'getvideolist', [['classid', classid]], start, NEWS_ROWS),
      videodetail: async (classid: Id, id: Id): Promise<VideoDetailEnvelope | null> => {
        const body = await json(send.get('video', 'videodetail', [['classid', classid], ['id', id]]));
        const envelope = flaggedEnvelope(body, (d) => readRecords(d, videoDetailSchema));
        if (!envelope || !isObject(body)) return null;
        const newstext = text(body.newstext);
        return newstext === undefined ? envelope : { ...envelope, newstext };
      },
      gsonclick: async (classid: Id, id: Id): Promise<StatusEnvelope<Numeric> | null> =>
        statusEnvelope(await json(send.get('video', 'gsonclick', [['classid', classid], ['id', id], ['do', 'set']])), numeric),
      ztfenlei: (): Promise<ListEnvelope<TopicCategory> | null> => list('video', 'ztfenlei', [], topicSchema),
      ztinfo: (cid: Id): Promise<ListEnvelope<ContentItem> | null> => items('video', 'ztinfo', [['cid', cid]], NEWS_ROWS),
      onevideo: (): Promise<ListEnvelope<ContentItem> | null> => items('video', 'onevideo', [], HOME),
    },
    zhibo: {
      /** The live broadcasts: category 2. */
      zhibolist: (start: number): Promise<PagedEnvelope<ContentItem> | null> => page('zhibo', 'zhibolist', [['classid', 2]], start, LIVE_CARDS),
      /** Up to 50 entries; `sort` true lists the newest first. */
      zhibodetail: async (id: Id, sort: boolean): Promise<FlaggedEnvelope<FeedEntry[]> | null> =>
        flaggedEnvelope(
          await json(send.get('zhibo', 'zhibodetail', [['id', id], ['start', 0], ['limit', 50], ['sort', sort]])),
          (d) => readRecords(d, feedEntrySchema)?.map((record) => entry(record)!) ?? null,
        ),
      /** A message of the live channel: one feed entry, or null when it is not one. */
      entry: (message: string): FeedEntry | null => entry(readRecord(parseJson(message), feedEntrySchema)),
    },
    gonggong: {
      nav: async (classid: Id): Promise<RecordEnvelope<CategoryRecord> | null> =>
        recordEnvelope(await json(send.get('gonggong', 'nav', [['classid', classid]])), categorySchema),
      morenav: (classid: Id): Promise<ListEnvelope<SubCategoryEntry> | null> =>
        list('gonggong', 'morenav', [['classid', classid]], subCategorySchema),
    },
    swiper: {
      indexswiper: (): Promise<ListEnvelope<ContentItem> | null> => items('swiper', 'indexswiper', [], HOME),
      swiper: (classid: Id): Promise<ListEnvelope<ContentItem> | null> => items('swiper', 'swiper', [['classid', classid]], NEWS_ROWS),
    },
    gonggao: {
      /** The notices: category 14. */
      gonggaolist: (): Promise<ListEnvelope<ContentItem> | null> => items('gonggao', 'gonggaolist', [['classid', 14]], HOME),
    },
    guanggao: {
      /** Record 3 is the representative banner; the caller reads all three of its fields. */
      daibiaoweiyuan: async (): Promise<FlaggedEnvelope<RepresentativeBanner> | null> =>
        flaggedEnvelope(await json(send.get('guanggao', 'daibiaoweiyuan', [['id', 3]])), (d) => readComplete(d, bannerSchema)),
    },
    app: {
      /** The update offer for this build. The HTTP status counts here, and only here. */
      app: async (appid: string, version: string): Promise<UpdateAnswer | null> => {
        const answer = await send.get('app', 'app', [['appid', appid], ['version', version]], { 'content-type': FORM_TYPE });
        if (answer.statusCode !== 200) return { statusCode: answer.statusCode, ok: false };
        const offer = readFields(parseJson(answer.data), updateSchema, ['status']);
        return offer && { statusCode: 200, ok: true, ...offer };
      },
    },
    /** The statistics page: plain text, cut to the piece between its first two apostrophes. */
    stat: async (): Promise<string> => statText((await send.getText(STAT_PATH)).data),

    pinglun: {
      pinlunlist: async (classid: Id, id: Id): Promise<CommentListEnvelope | null> => {
        const body = await json(send.get('pinglun', 'pinlunlist', [['classid', classid], ['id', id]]));
        if (!isObject(body)) return null;
        const { close, success } = readFields(body, commentFlagsSchema)!;
        if (closes(body.close)) return close === undefined ? null : { close };
        const data = readRecords(body.data, commentSchema);
        if (!data) return null;
        return success === undefined ? { data } : { success, data };
      },
      /** Posts a comment; with `status` 1, `data` is the new comment. */
      addpl: async (user: UserFields, saytext: string, item: { id: Id; classid: Id }): Promise<StatusEnvelope<CommentRecord> | null> =>
        statusEnvelope(
          await json(
            send.post('pinglun', 'addpl', [['do', 'pl']], [
              ...userFields(user),
              ['saytext', saytext],
              ['id', item.id],
              ['classid', item.classid],
            ]),
          ),
          (d) => readRecord(d, commentSchema),
        ),
    },
    user: {
      /** Login with the open id fresh from WeChat; success needs `status` 1 and `data` equal to it. */
      weixinlogin: async (openid: string, nickname: string, avatar: string): Promise<LoginAnswer | null> => {
        const body = await json(
          send.post('user', 'weixinlogin', [['do', 'weixin']], [
            ['password', openid],
            ['username', nickname],
            ['userpic', avatar],
          ]),
        );
        return readFields(body, loginSchema, ['status']);
      },
      /**
       * The code of WeChat's web authorisation, exchanged by the server (which alone holds the
       * app's secret) for who signed in; null when the server could not (refused, expired code,
       * WeChat's error, or WeChat silent).
       */
      weixincode: async (code: string): Promise<WeChatUserInfo | null> => {
        const answer = readFields(await json(send.post('user', 'weixincode', [['do', 'code']], [['code', code]])), weChatCodeSchema, ['status', 'openid']);
        if (!answer || !sameValue(answer.status, 1) || !answer.openid) return null;
        return { openId: answer.openid, unionId: answer.unionid ?? '', nickName: answer.nickname ?? '', avatarUrl: answer.headimgurl ?? '' };
      },
      /** The profile of the user (the server reads the open id and the name). */
      getuserinfo: async (user: UserFields): Promise<ProfileAnswer | null> =>
        readFields(
          await json(send.post('user', 'getuserinfo', [['do', 'getinfo']], [
            ['password', user.openid],
            ['username', user.username],
          ])),
          profileSchema,
          ['phone', 'saytext'],
        ),
      edituserinfo: (user: UserFields, profile: ProfileFields) =>
        status(
          send.post('user', 'edituserinfo', [['do', 'edit']], [
            ['password', user.openid],
            ['userpic', profile.userpic],
            ['username', user.username],
            ['phone', profile.phone],
            ['saytext', profile.saytext],
          ]),
        ),
      /** Uploads a picked picture as the file part "file"; `filepath` is its address when `status` is 1. */
      uploud: async (user: UserFields, filePath: string): Promise<UploadAnswer | null> =>
        readFields(
          await json(send.upload('user', 'uploud', [['a', 'do']], filePath, 'file', { username: user.username, password: user.openid })),
          uploadSchema,
          ['status'],
        ),
      /** `status` 1 added, 2 already a favourite. */
      addfava: (user: UserFields, item: { classid: Id; id: Id }) => status(send.post('user', 'fava', [['do', 'addfava']], favaFields(user, item))),
      /** `status` 1 removed, 2 already gone. */
      delfava: (user: UserFields, item: { classid: Id; id: Id }) => status(send.post('user', 'fava', [['do', 'delfava']], favaFields(user, item))),
      /** The user's favourites, asked for by `userid` alone; with the credential too where the server minted it. */
      shoucang: async (user: UserFields, start: number): Promise<PagedEnvelope<ContentItem> | null> => {
        if (!minted) return page('user', 'shoucang', [['userid', user.userid]], start, NEWS_ROWS);
        const answer = send.post('user', 'shoucang', [['userid', user.userid], ['start', start], ['limit', PAGE_SIZE]], [['password', user.openid]]);
        return finished(pagedEnvelope(await json(answer), contentItemSchema), NEWS_ROWS);
      },
      /** Ends a minted credential at the server, once the phone has let it go: the answer changes nothing. */
      logout: (credential: string) => send.post('user', 'logout', [['do', 'logout']], [['password', credential]]).then(ignore, ignore),
      fankui: (user: UserFields, saytext: string) =>
        status(send.post('user', 'fankui', [['do', 'fankui']], [
          ['password', user.openid],
          ['username', user.username],
          ['saytext', saytext],
        ])),
    },
    search: {
      searchlist: (type: SearchType, keyword: string, start: number): Promise<PagedEnvelope<ContentItem> | null> =>
        page('search', 'searchlist', [['type', type], ['keyword', keyword]], start, SEARCH_ROWS),
    },
  };
}

function favaFields(user: UserFields, item: { classid: Id; id: Id }): [string, ParamValue][] {
  return [...userFields(user), ['classid', item.classid], ['id', item.id]];
}

/** Whether the comment list's `close` closes the comments: anything but missing, false, 0, "" or "0". */
function closes(close: unknown): boolean {
  return close !== undefined && close !== null && close !== false && close !== 0 && close !== '' && close !== '0';
}

export type Api = ReturnType<typeof createApi>;
