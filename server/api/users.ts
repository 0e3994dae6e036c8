// Operations that act for a user: comments, login, profile, favourites, feedback.
// The WeChat open id is the user's password in this protocol: it is hashed at once, compared by
// hash, echoed only where the login answer must carry it, and never logged.
import type { ServerContext } from '../context';
import { MAX_ADDRESS, MAX_CODE, MAX_NAME, MAX_OPENID, MAX_PHONE, MAX_TEXT, openidHash, type UserRow } from './accounts';
import type { RatedOperation } from '../settings';
import { ITEM_COLUMNS, toContentItem, type ItemRow } from './items';
import { PAGE_FIELDS, checkInput, id, input, num, optionalId, optionalNum, optionalStr, pageOf, str, text, word, type FieldSchema, type Fields } from './input';
import { get, limited as limitedBy, post, type Operation, type Operations } from './router';
import { avatarKeeper, uploadOperation } from './upload';
import type { WeChatExchange } from './wechat';

export interface SignInOptions {
  /** WeChat's web authorisation, where the server is configured for it. */
  wechat: WeChatExchange | null;
  /**
   * Sign-ins are believed only for open ids that an exchange here produced lately: the server
   * is set up for WeChat, or serves a build made for it.
   */
  exchangedOnly: boolean;
}

/** Comment codes of `pinglun`/`addpl`. */
const COMMENT = { refused: 0, posted: 1, noUser: 2, tooFast: 3, waiting: 4, closed: 5 } as const;

/** The fixed `do` of a write. */
const does = (value: string) => input({ do: word([value]) });

/** The fields that name the user a write acts for; a client without a session sends them empty. */
const USER_FIELDS = { password: text(), userid: optionalId(), username: text() };

/** A picture's address: a web address or a site path. */
const picture = (): FieldSchema => ({
  ...text(MAX_ADDRESS, { pattern: '^(?:[hH][tT][tT][pP][sS]?://\\S+|/(?!/)\\S*)?$' }),
  description: 'a web address or a site path',
});

const ITEM_FIELDS = { classid: id(), id: id() };

/** What the multipart upload's fields are checked against before the user is looked up. */
const UPLOAD_FIELDS = input(USER_FIELDS);

const LOGIN = input({
  password: { ...text(MAX_OPENID, { minLength: 1 }), description: 'the open id, of at most 128 characters' },
  username: text(MAX_NAME),
  userpic: picture(),
});

const PROFILE = input({ userpic: picture(), phone: text(MAX_PHONE), saytext: text(MAX_TEXT), ...USER_FIELDS });

export function userOperations(ctx: ServerContext, signIn: SignInOptions = { wechat: null, exchangedOnly: false }): Operations {
  const { db, settings } = ctx;
  const userByHash = db.prepare<[string], UserRow>('SELECT userid, username, userpic, wxpic, phone, saytext FROM users WHERE openid_hash = ?');
  const insertUser = db.prepare<[string, string, string, string, string, string], UserRow>(
    `INSERT INTO users (openid_hash, username, userpic, wxpic, created, lastlogin) VALUES (?, ?, ?, ?, ?, ?)
     RETURNING userid, username, userpic, wxpic, phone, saytext`,
  );
  const updateLogin = db.prepare<[string, string, string, string, number], UserRow>(
    `UPDATE users SET username = ?, userpic = ?, wxpic = ?, lastlogin = ? WHERE userid = ?
     RETURNING userid, username, userpic, wxpic, phone, saytext`,
  );
  const updateProfile = db.prepare<[string, string, string, number]>('UPDATE users SET userpic = ?, phone = ?, saytext = ? WHERE userid = ?');
  const itemClass = db.prepare<[number], { id: number; classid: number; bclassid: number | null }>(
    'SELECT i.id, i.classid, k.bclassid FROM items i JOIN classes k ON k.classid = i.classid WHERE i.id = ?',
  );
  const comments = db.prepare<[number], { plid: number; username: string; saytime: string; saytext: string }>(
    'SELECT plid, username, saytime, saytext FROM comments WHERE itemid = ? AND checked = 1 ORDER BY plid DESC',
  );
  const lastPost = db.prepare<[number], { posted_ms: number }>('SELECT posted_ms FROM comments WHERE userid = ? ORDER BY posted_ms DESC LIMIT 1');
  const insertComment = db.prepare<[number, number, number, string, string, string, number, number], { plid: number }>(
    `INSERT INTO comments (itemid, classid, userid, username, saytext, saytime, checked, posted_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING plid`,
  );
  const addFava = db.prepare<[number, number, number, string]>('INSERT OR IGNORE INTO favas (userid, itemid, classid, favatime) VALUES (?, ?, ?, ?)');
  const delFava = db.prepare<[number, number]>('DELETE FROM favas WHERE userid = ? AND itemid = ?');
  const favourites = db.prepare<[number, number, number], ItemRow>(
    `SELECT ${ITEM_COLUMNS} FROM favas f JOIN items i ON i.id = f.itemid WHERE f.userid = ?
     ORDER BY f.favatime DESC, f.rowid DESC LIMIT ? OFFSET ?`,
  );
  const favouriteCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM favas WHERE userid = ?');
  const insertFeedback = db.prepare<[number, string, string, string]>('INSERT INTO feedback (userid, username, saytext, created) VALUES (?, ?, ?, ?)');

  const now = (): string => ctx.clock.format(ctx.now());
  const replacedAvatar = avatarKeeper(ctx);

  const limited = (name: RatedOperation, refusal: Record<string, unknown>, operation: Operation): Operation =>
    limitedBy(ctx.limits, name, refusal, operation);

  /**
   * The user whose open id is `password`, when `userid` and `username`, where sent, name that
   * same user; null otherwise. A client without a session sends all three empty.
   */
  function authenticate(fields: Fields): UserRow | null {
    const password = optionalStr(fields.password) ?? '';
    const userid = optionalNum(fields.userid);
    const username = optionalStr(fields.username) ?? '';
    if (password === '' || password.length > MAX_OPENID) return null;
    const user = userByHash.get(openidHash(password));
    if (!user) return null;
    if (userid !== undefined && userid !== user.userid) return null;
    if (username !== '' && username !== user.username) return null;
    return user;
  }

  /** Our own uploads are kept site-relative, so that a change of origin keeps them valid. */
  function pictureAddress(value: string): string {
    const own = ctx.origin() + '/';
    if (own !== '/' && value.startsWith(own)) return value.slice(own.length - 1);
    return value;
  }


  const listed = (classid: number, bclassid: number | null, list: number[]): boolean =>
    list.includes(classid) || (bclassid !== null && list.includes(bclassid));

  return {
    pinglun: {
      pinlunlist: get(input(ITEM_FIELDS), ({ fields }) => {
        const classid = num(fields.classid);
        const target = itemClass.get(num(fields.id));
        if (!target || target.classid !== classid) return { close: false, success: false, data: [] };
        if (listed(target.classid, target.bclassid, settings.closedClasses)) return { close: true, success: true, data: [] };
        const data = comments.all(target.id).map(({ plid, username, saytime, saytext }) => ({ plid, username, saytime, saytext }));
        return { close: false, success: true, data };
      }),
      // Beside each user's own interval, an address's rate bounds what new accounts could post.
      addpl: limited('comment', { status: COMMENT.tooFast }, post({ query: does('pl'), body: input({ ...ITEM_FIELDS, saytext: text(MAX_TEXT), ...USER_FIELDS }) }, ({ fields }) => {
        const classid = num(fields.classid);
        const itemid = num(fields.id);
        const saytext = str(fields.saytext);
        const target = itemClass.get(itemid);
        if (!target || target.classid !== classid) return { status: COMMENT.refused, error: 'no such item' };
        if (listed(target.classid, target.bclassid, settings.closedClasses)) return { status: COMMENT.closed };
        const user = authenticate(fields);
        if (!user) return { status: COMMENT.noUser };
        if (saytext === '') return { status: COMMENT.refused, error: 'empty comment' };
        const postedMs = ctx.now().getTime();
        const last = lastPost.get(user.userid);
        if (last && postedMs - last.posted_ms < settings.commentIntervalMs) return { status: COMMENT.tooFast };
        const moderated = listed(target.classid, target.bclassid, settings.moderatedClasses);
        const saytime = now();
        const { plid } = insertComment.get(itemid, classid, user.userid, user.username, saytext, saytime, moderated ? 0 : 1, postedMs)!;
        if (moderated) return { status: COMMENT.waiting };
        return { status: COMMENT.posted, data: { plid, username: user.username, saytime, saytext } };
      })),
    },
    user: {
      weixinlogin: limited('login', { status: 0 }, post({ query: does('weixin'), body: LOGIN }, ({ fields }) => {
        const openid = str(fields.password);
        if (signIn.exchangedOnly && !signIn.wechat?.vouches(openid)) return { status: 0, error: 'not signed in with WeChat' };
        const nickname = str(fields.username);
        const wxpic = pictureAddress(str(fields.userpic));
        const stamp = now();
        const known = userByHash.get(openidHash(openid));
        let user: UserRow;
        if (!known) {
          user = insertUser.get(openidHash(openid), nickname, wxpic, wxpic, stamp, stamp)!;
        } else {
          // WeChat's picture follows the account only until the user has chosen one of their own.
          const ownPicture = known.userpic !== '' && known.userpic !== known.wxpic;
          user = updateLogin.get(nickname, ownPicture ? known.userpic : wxpic, wxpic, stamp, known.userid)!;
        }
        return { status: 1, data: openid, username: user.username, userpic: ctx.absolute(user.userpic), userid: user.userid };
      })),
      // The code of WeChat's authorisation page for who signed in. Under the sign-in rate: each
      // exchange costs two calls to WeChat made with the station's secret.
      weixincode: limited('login', { status: 0 }, post({ query: does('code'), body: input({ code: text(MAX_CODE) }) }, async ({ fields }) => {
        const code = str(fields.code);
        const identity = signIn.wechat && code !== '' ? await signIn.wechat.exchange(code) : null;
        if (!identity) return { status: 0, error: 'WeChat did not confirm the sign-in' };
        return { status: 1, ...identity };
      })),
      getuserinfo: limited('profileRead', { status: 0 }, post({ query: does('getinfo'), body: input(USER_FIELDS) }, ({ fields }) => {
        const user = authenticate(fields);
        if (!user) return { status: 0, error: 'unknown user' };
        return { status: 1, username: user.username, userpic: ctx.absolute(user.userpic), phone: user.phone, saytext: user.saytext };
      })),
      edituserinfo: limited('profileWrite', { status: 0 }, post({ query: does('edit'), body: PROFILE }, ({ fields }) => {
        const userpic = pictureAddress(str(fields.userpic));
        const phone = str(fields.phone);
        const saytext = str(fields.saytext);
        const user = authenticate(fields);
        if (!user) return { status: 0, error: 'unknown user' };
        const picture = userpic === '' ? user.userpic : userpic;
        updateProfile.run(picture, phone, saytext, user.userid);
        if (picture !== user.userpic) replacedAvatar(user.userid, picture);
        return { status: 1 };
      })),
      uploud: limited('upload', { status: 0 }, uploadOperation(ctx, (req, fields) => {
        checkInput(req, UPLOAD_FIELDS, fields);
        return authenticate(fields);
      })),
      fava: limited('favourite', { status: 0 }, post({ query: input({ do: word(['addfava', 'delfava']) }), body: input({ ...ITEM_FIELDS, ...USER_FIELDS }) }, ({ fields, query }) => {
        const action = query.do;
        const classid = num(fields.classid);
        const itemid = num(fields.id);
        const user = authenticate(fields);
        if (!user) return { status: 0, error: 'unknown user' };
        if (action === 'delfava') return { status: delFava.run(user.userid, itemid).changes > 0 ? 1 : 2 };
        const target = itemClass.get(itemid);
        if (!target || target.classid !== classid) return { status: 0, error: 'no such item' };
        return { status: addFava.run(user.userid, itemid, classid, now()).changes > 0 ? 1 : 2 };
      })),
      // The protocol asks for the list by userid alone, without the open id.
      shoucang: get(input({ userid: id(), ...PAGE_FIELDS }), ({ fields }) => {
        const userid = num(fields.userid);
        const { start, limit } = pageOf(fields);
        return {
          data: favourites.all(userid, limit, start).map((row) => toContentItem(ctx, row)),
          total: favouriteCount.get(userid)?.n ?? 0,
        };
      }),
      fankui: limited('feedback', { status: 0 }, post({ query: does('fankui'), body: input({ saytext: text(MAX_TEXT), ...USER_FIELDS }) }, ({ fields }) => {
        const saytext = str(fields.saytext);
        const user = authenticate(fields);
        if (!user) return { status: 0, error: 'unknown user' };
        if (saytext === '') return { status: 0, error: 'empty feedback' };
        insertFeedback.run(user.userid, user.username, saytext, now());
        return { status: 1 };
      })),
    },
  };
}
