// The content-server client: one typed function per operation, grouped by module (`m`) and
// named by controller (`c`). Each resolves to the checked envelope, or null when the answer is
// unusable (dropped whole), and rejects when no answer arrived, so that a call site can tell its
// failure handling ("no answer") from "nothing to change". Page objects call these, never
// `request` directly.
import {
  bannerSchema,
  categorySchema,
  commentSchema,
  contentItemSchema,
  feedEntrySchema,
  isNumeric,
  isObject,
  newsDetailSchema,
  parseJson,
  readComplete,
  readRecord,
  readRecords,
  sameValue,
  type SchemaFor,
  subCategorySchema,
  topicSchema,
  videoDetailSchema,
} from './check';
import {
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
} from './envelopes';
import type { WeChatUserInfo } from '../platform/types';
import { PAGE_SIZE } from './paging';
import { createSender, FORM_TYPE, STAT_PATH, type ParamValue, type Transport } from './request';
import { statText } from './stat';
import type {
  CategoryRecord,
  CommentRecord,
  ContentItem,
  FeedEntry,
  NewsDetail,
  Numeric,
  RepresentativeBanner,
  SubCategoryEntry,
  TopicCategory,
  Truth,
  VideoDetailItem,
} from './records';

export type * from './records';
export type * from './envelopes';
export { hasMore, PAGE_SIZE } from './paging';
export { completePic, completeTitlePics, ERROR_PIC, type PicRule } from './pictures';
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
export type UpdateAnswer =
  | { statusCode: number; ok: false }
  | { statusCode: 200; ok: true; status: Numeric; note?: string; ios?: string; android?: string };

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

/** What `search`/`searchlist` searches: 0 articles, 1 videos, 2 live broadcasts. */
export type SearchType = 0 | 1 | 2;

const numeric = (data: unknown) => (isNumeric(data) ? data : null);
const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** `{ ...record, key: value }` without the key when the value is missing. */
function withOptional<T extends object, K extends string, V>(record: T, key: K, value: V | undefined): T & { [P in K]?: V } {
  return value === undefined ? record : { ...record, [key]: value };
}

export function createApi(transport: Transport, base: string) {
  const send = createSender(transport, base);
  const json = async (answer: Promise<{ data: string }>) => parseJson((await answer).data);

  const page = async (m: string, c: string, leading: [string, ParamValue][], start: number) =>
    pagedEnvelope(
      await json(send.get(m, c, [...leading, ['start', start], ['limit', PAGE_SIZE]])),
      contentItemSchema,
    );
  const list = async <T>(m: string, c: string, params: [string, ParamValue][], schema: SchemaFor<T>) =>
    listEnvelope(await json(send.get(m, c, params)), schema);
  const status = async (answer: Promise<{ data: string }>) => statusEnvelope(await json(answer));

  return {
    base,
    news: {
      newlist: (classid: Id, start: number): Promise<PagedEnvelope<ContentItem> | null> =>
        page('news', 'newlist', [['classid', classid]], start),
      detail: async (classid: Id, id: Id): Promise<FlaggedEnvelope<NewsDetail> | null> =>
        flaggedEnvelope(await json(send.get('news', 'detail', [['classid', classid], ['id', id]])), (d) =>
          readRecord(d, newsDetailSchema),
        ),
      gethot: (): Promise<ListEnvelope<ContentItem> | null> => list('news', 'gethot', [], contentItemSchema),
      /** "set" counts one view, "get" reads the count; `data` is the count when `status` is 1. */
      gsonclick: async (classid: Id, id: Id, mode: 'set' | 'get'): Promise<StatusEnvelope<Numeric> | null> =>
        statusEnvelope(await json(send.get('news', 'gsonclick', [['classid', classid], ['id', id], ['do', mode]])), numeric),
    },
    video: {
      getvideolist: (classid: Id, start: number): Promise<PagedEnvelope<ContentItem> | null> =>
        page('video', 'getvideolist', [['classid', classid]], start),
      videodetail: async (classid: Id, id: Id): Promise<VideoDetailEnvelope | null> => {
        const body = await json(send.get('video', 'videodetail', [['classid', classid], ['id', id]]));
        const envelope = flaggedEnvelope(body, (d) => readRecords(d, videoDetailSchema));
        return envelope && isObject(body) ? withOptional(envelope, 'newstext', text(body.newstext)) : null;
      },
      gsonclick: async (classid: Id, id: Id): Promise<StatusEnvelope<Numeric> | null> =>
        statusEnvelope(await json(send.get('video', 'gsonclick', [['classid', classid], ['id', id], ['do', 'set']])), numeric),
      ztfenlei: (): Promise<ListEnvelope<TopicCategory> | null> => list('video', 'ztfenlei', [], topicSchema),
      ztinfo: (cid: Id): Promise<ListEnvelope<ContentItem> | null> => list('video', 'ztinfo', [['cid', cid]], contentItemSchema),
      onevideo: (): Promise<ListEnvelope<ContentItem> | null> => list('video', 'onevideo', [], contentItemSchema),
    },
    zhibo: {
      /** The live broadcasts: category 2. */
      zhibolist: (start: number): Promise<PagedEnvelope<ContentItem> | null> => page('zhibo', 'zhibolist', [['classid', 2]], start),
      /** Up to 50 entries; `sort` true lists the newest first. */
      zhibodetail: async (id: Id, sort: boolean): Promise<FlaggedEnvelope<FeedEntry[]> | null> =>
        flaggedEnvelope(
          await json(send.get('zhibo', 'zhibodetail', [['id', id], ['start', 0], ['limit', 50], ['sort', sort]])),
          (d) => readRecords(d, feedEntrySchema),
        ),
    },
    gonggong: {
      nav: async (classid: Id): Promise<RecordEnvelope<CategoryRecord> | null> =>
        recordEnvelope(await json(send.get('gonggong', 'nav', [['classid', classid]])), categorySchema),
      morenav: (classid: Id): Promise<ListEnvelope<SubCategoryEntry> | null> =>
        list('gonggong', 'morenav', [['classid', classid]], subCategorySchema),
    },
    swiper: {
      indexswiper: (): Promise<ListEnvelope<ContentItem> | null> => list('swiper', 'indexswiper', [], contentItemSchema),
      swiper: (classid: Id): Promise<ListEnvelope<ContentItem> | null> => list('swiper', 'swiper', [['classid', classid]], contentItemSchema),
    },
    gonggao: {
      /** The notices: category 14. */
      gonggaolist: (): Promise<ListEnvelope<ContentItem> | null> => list('gonggao', 'gonggaolist', [['classid', 14]], contentItemSchema),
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
        const body = parseJson(answer.data);
        if (!isObject(body) || !isNumeric(body.status)) return null;
        let offer: UpdateAnswer = { statusCode: 200, ok: true, status: body.status };
        offer = withOptional(offer, 'note', text(body.note));
        offer = withOptional(offer, 'ios', text(body.ios));
        return withOptional(offer, 'android', text(body.android));
      },
    },
    /** The statistics page: plain text, cut to the piece between its first two apostrophes. */
    stat: async (): Promise<string> => statText((await send.getText(STAT_PATH)).data),

    pinglun: {
      pinlunlist: async (classid: Id, id: Id): Promise<CommentListEnvelope | null> => {
        const body = await json(send.get('pinglun', 'pinlunlist', [['classid', classid], ['id', id]]));
        if (!isObject(body)) return null;
        const close = body.close;
        if (close !== undefined && close !== null && close !== false && close !== 0 && close !== '' && close !== '0') {
          return typeof close === 'boolean' || isNumeric(close) ? { close } : null;
        }
        const data = readRecords(body.data, commentSchema);
        if (!data) return null;
        const success = body.success;
        return typeof success === 'boolean' || isNumeric(success) ? { success, data } : { data };
      },
      /** Posts a comment; with `status` 1, `data` is the new comment. */
      addpl: async (user: UserFields, saytext: string, item: { id: Id; classid: Id }): Promise<StatusEnvelope<CommentRecord> | null> =>
        statusEnvelope(
          await json(
            send.post('pinglun', 'addpl', [['do', 'pl']], [
              ['userid', user.userid],
              ['password', user.openid],
              ['username', user.username],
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
        if (!isObject(body) || !isNumeric(body.status)) return null;
        let answer: LoginAnswer = { status: body.status };
        answer = withOptional(answer, 'data', isNumeric(body.data) ? body.data : undefined);
        answer = withOptional(answer, 'username', text(body.username));
        answer = withOptional(answer, 'userpic', text(body.userpic));
        return withOptional(answer, 'userid', isNumeric(body.userid) ? body.userid : undefined);
      },
      /**
       * The code of WeChat's web authorisation, exchanged by the server (which alone holds the
       * app's secret) for who signed in; null when the server could not (refused, expired code,
       * WeChat's error, or WeChat silent).
       */
      weixincode: async (code: string): Promise<WeChatUserInfo | null> => {
        const body = await json(send.post('user', 'weixincode', [['do', 'code']], [['code', code]]));
        if (!isObject(body) || !sameValue(body.status, 1)) return null;
        const openId = text(body.openid);
        if (!openId) return null;
        return { openId, unionId: text(body.unionid) ?? '', nickName: text(body.nickname) ?? '', avatarUrl: text(body.headimgurl) ?? '' };
      },
      getuserinfo: async (openid: string, username: string): Promise<ProfileAnswer | null> => {
        const body = await json(send.post('user', 'getuserinfo', [['do', 'getinfo']], [
          ['password', openid],
          ['username', username],
        ]));
        if (!isObject(body) || !isNumeric(body.phone) || typeof body.saytext !== 'string') return null;
        return { phone: body.phone, saytext: body.saytext };
      },
      edituserinfo: (profile: { openid: string; userpic: string; username: string; phone: ParamValue; saytext: string }) =>
        status(
          send.post('user', 'edituserinfo', [['do', 'edit']], [
            ['password', profile.openid],
            ['userpic', profile.userpic],
            ['username', profile.username],
            ['phone', profile.phone],
            ['saytext', profile.saytext],
          ]),
        ),
      /** Uploads a picked picture as the file part "file"; `filepath` is its address when `status` is 1. */
      uploud: async (filePath: string, username: string, openid: string): Promise<UploadAnswer | null> => {
        const body = await json(send.upload('user', 'uploud', [['a', 'do']], filePath, 'file', { username, password: openid }));
        if (!isObject(body) || !isNumeric(body.status)) return null;
        return withOptional<UploadAnswer, 'filepath', string>({ status: body.status }, 'filepath', text(body.filepath));
      },
      /** `status` 1 added, 2 already a favourite. */
      addfava: (user: UserFields, item: { classid: Id; id: Id }) => status(send.post('user', 'fava', [['do', 'addfava']], favaFields(user, item))),
      /** `status` 1 removed, 2 already gone. */
      delfava: (user: UserFields, item: { classid: Id; id: Id }) => status(send.post('user', 'fava', [['do', 'delfava']], favaFields(user, item))),
      shoucang: (userid: ParamValue, start: number): Promise<PagedEnvelope<ContentItem> | null> =>
        page('user', 'shoucang', [['userid', userid]], start),
      fankui: (openid: string, username: string, saytext: string) =>
        status(send.post('user', 'fankui', [['do', 'fankui']], [
          ['password', openid],
          ['username', username],
          ['saytext', saytext],
        ])),
    },
    search: {
      searchlist: (type: SearchType, keyword: string, start: number): Promise<PagedEnvelope<ContentItem> | null> =>
        page('search', 'searchlist', [['type', type], ['keyword', keyword]], start),
    },
  };
}

function favaFields(user: UserFields, item: { classid: Id; id: Id }): [string, ParamValue][] {
  return [
    ['userid', user.userid],
    ['password', user.openid],
    ['username', user.username],
    ['classid', item.classid],
    ['id', item.id],
  ];
}

export type Api = ReturnType<typeof createApi>;

/** A message of the live channel: the JSON text of one feed entry, or null when it is not one. */
export function parseFeedEntry(message: string): FeedEntry | null {
  return readRecord(parseJson(message), feedEntrySchema);
}
