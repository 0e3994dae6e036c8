// Operations that act for a user: comments, login, profile, favourites, feedback.
// The WeChat open id is the user's password in this protocol: it is hashed at once, compared by
// hash, echoed only where the login answer must carry it, and never logged. Where the server
// signs viewers in with WeChat's web authorisation, the password is instead a credential it
// minted at the code exchange (credentials.ts), and an open id is no password at all.
import type { FastifyReply } from 'fastify';
import type { ServerContext } from '../context';
import { MAX_ADDRESS, MAX_CODE, MAX_NAME, MAX_OPENID, MAX_PHONE, MAX_TEXT, openidHash, type UserRow } from './accounts';
import type { Credentials } from './credentials';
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
   * The credentials the server mints, where it is set up for WeChat or serves a build made for
   * it: every operation for a user then takes a live one of these as `password`, and nothing
   * else. Null: the open id is the password, as the protocol has it.
   */
  credentials: Credentials | null;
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

export function userOperations(ctx: ServerContext, signIn: SignInOptions = { wechat: null, credentials: null }): Operations {
  const { db, settings } = ctx;
  const userByHash = db.prepare<[string], UserRow>('SELECT userid, username, userpic, wxpic, phone, saytext FROM users WHERE openid_hash = ?');
  const userById = db.prepare<[number], UserRow>('SELECT userid, username, userpic, wxpic, phone, saytext FROM users WHERE userid = ?');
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

  const { credentials } = signIn;

  /** The user a password acts for: the holder of a live minted credential, or where none are minted, of the open id. */
  function holder(password: string): UserRow | undefined {
    if (!credentials) return userByHash.get(openidHash(password));
    const userid = credentials.holder(password);
    return userid === null ? undefined : userById.get(userid);
  }

  /**
   * The user whose credential is `password`, when `userid` and `username`, where sent, name that
   * same user; null otherwise. A client without a session sends all three empty.
   */
  function authenticate(fields: Fields): UserRow | null {
    const password = optionalStr(fields.password) ?? '';
    const userid = optionalNum(fields.userid);
    const username = optionalStr(fields.username) ?? '';
    if (password === '' || password.length > MAX_OPENID) return null;
    const user = holder(password);
    if (!user) return null;
    if (userid !== undefined && userid !== user.userid) return null;
    if (username !== '' && username !== user.username) return null;
    return user;
  }

  /**
   * Where accounts cost a WeChat sign-in, a write of one account keeps to the operation's rate
   * too, from however many addresses it comes; beyond it a 429, as beyond an address's rate.
   */
  function accountOver(name: RatedOperation, user: UserRow, reply: FastifyReply): boolean {
    if (!credentials) return false;
    const wait = ctx.limits.takeAccount(name, user.userid);
    if (wait === 0) return false;
    void reply.code(429).header('retry-after', String(Math.ceil(wait / 1000)));
    return true;
  }

  /** The user of an open id signed in now, created at first sight with WeChat's name and picture. */
  function signInUser(openid: string, nickname: string, picture: string): UserRow {
    const wxpic = pictureAddress(picture);
    const stamp = now();
    const known = userByHash.get(openidHash(openid));
    if (!known) return insertUser.get(openidHash(openid), nickname, wxpic, wxpic, stamp, stamp)!;
    // WeChat's picture follows the account only until the user has chosen one of their own.
    const ownPicture = known.userpic !== '' && known.userpic !== known.wxpic;
    return updateLogin.get(nickname, ownPicture ? known.userpic : wxpic, wxpic, stamp, known.userid)!;
  }

  const loginAnswer = (password: string, user: UserRow) => ({ status: 1, data: password, username: user.username, userpic: ctx.absolute(user.userpic), userid: user.userid });

  const tooMany = { error: 'too many requests' };

  /** Our own uploads are kept site-relative, so that a change of origin keeps them valid. */
  function pictureAddress(value: string): string {
    const own = ctx.origin() + '/';
    if (own !== '/' && value.startsWith(own)) return value.slice(own.length - 1);
    return value;
  }


  function favouritePage(userid: number, fields: Fields) {
    const { start, limit } = pageOf(fields);
    return {
      data: favourites.all(userid, limit, start).map((row) => toContentItem(ctx, row)),
      total: favouriteCount.get(userid)?.n ?? 0,
    };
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
      addpl: limited('comment', { status: COMMENT.tooFast }, post({ query: does('pl'), body: input({ ...ITEM_FIELDS, saytext: text(MAX_TEXT), ...USER_FIELDS }) }, ({ fields, reply }) => {
        const classid = num(fields.classid);
        const itemid = num(fields.id);
        const saytext = str(fields.saytext);
        const target = itemClass.get(itemid);
        if (!target || target.classid !== classid) return { status: COMMENT.refused, error: 'no such item' };
        if (listed(target.classid, target.bclassid, settings.closedClasses)) return { status: COMMENT.closed };
        const user = authenticate(fields);
        if (!user) return { status: COMMENT.noUser };
        if (accountOver('comment', user, reply)) return { status: COMMENT.tooFast, ...tooMany };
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
        const password = str(fields.password);
        if (credentials) {
          // The credential the code exchange minted: the user was signed in there, with the
          // name and picture WeChat gave, whatever this request says they are.
          const user = holder(password);
          return user ? loginAnswer(password, user) : { status: 0, error: 'not signed in with WeChat' };
        }
        return loginAnswer(password, signInUser(password, str(fields.username), str(fields.userpic)));
      })),
      // The code of WeChat's authorisation page for who signed in: the user is signed in with
      // WeChat's name and picture, and the phone is given a fresh credential where the open id
      // would stand. Under the sign-in rate: each exchange costs two calls to WeChat made with
      // the station's secret.
      weixincode: limited('login', { status: 0 }, post({ query: does('code'), body: input({ code: text(MAX_CODE) }) }, async ({ fields }) => {
        const code = str(fields.code);
        const identity = signIn.wechat && code !== '' ? await signIn.wechat.exchange(code) : null;
        if (!identity || !credentials) return { status: 0, error: 'WeChat did not confirm the sign-in' };
        const user = signInUser(identity.openid, identity.nickname, identity.headimgurl);
        return { status: 1, openid: credentials.mint(user.userid), unionid: identity.unionid, nickname: identity.nickname, headimgurl: identity.headimgurl };
      })),
      // Sign-out and "清除缓存" on a phone holding a minted credential: it ends here too.
      ...(credentials && {
        logout: limited('login', { status: 0 }, post({ query: does('logout'), body: input({ password: text(MAX_OPENID) }) }, ({ fields }) => ({
          status: credentials.end(str(fields.password)) ? 1 : 0,
        }))),
      }),
      getuserinfo: limited('profileRead', { status: 0 }, post({ query: does('getinfo'), body: input(USER_FIELDS) }, ({ fields }) => {
        const user = authenticate(fields);
        if (!user) return { status: 0, error: 'unknown user' };
        return { status: 1, username: user.username, userpic: ctx.absolute(user.userpic), phone: user.phone, saytext: user.saytext };
      })),
      edituserinfo: limited('profileWrite', { status: 0 }, post({ query: does('edit'), body: PROFILE }, ({ fields, reply }) => {
        const userpic = pictureAddress(str(fields.userpic));
        const phone = str(fields.phone);
        const saytext = str(fields.saytext);
        const user = authenticate(fields);
        if (!user) return { status: 0, error: 'unknown user' };
        if (accountOver('profileWrite', user, reply)) return { status: 0, ...tooMany };
        const picture = userpic === '' ? user.userpic : userpic;
        updateProfile.run(picture, phone, saytext, user.userid);
        if (picture !== user.userpic) replacedAvatar(user.userid, picture);
        return { status: 1 };
      })),
      uploud: limited('upload', { status: 0 }, uploadOperation(ctx, (req, fields) => {
        checkInput(req, UPLOAD_FIELDS, fields);
        return authenticate(fields);
      })),
      fava: limited('favourite', { status: 0 }, post({ query: input({ do: word(['addfava', 'delfava']) }), body: input({ ...ITEM_FIELDS, ...USER_FIELDS }) }, ({ fields, query, reply }) => {
        const action = query.do;
        const classid = num(fields.classid);
        const itemid = num(fields.id);
        const user = authenticate(fields);
        if (!user) return { status: 0, error: 'unknown user' };
        if (accountOver('favourite', user, reply)) return { status: 0, ...tooMany };
        if (action === 'delfava') return { status: delFava.run(user.userid, itemid).changes > 0 ? 1 : 2 };
        const target = itemClass.get(itemid);
        if (!target || target.classid !== classid) return { status: 0, error: 'no such item' };
        return { status: addFava.run(user.userid, itemid, classid, now()).changes > 0 ? 1 : 2 };
      })),
      // The protocol asks for the list by userid alone, without the open id. Where credentials
      // are minted the list is private: a POST with the page in its query, as the GET has it,
      // and the credential in its body, so that it stands in no address (a proxy's log keeps those).
      shoucang: credentials
        ? post({ query: input({ userid: id(), ...PAGE_FIELDS }), body: input(USER_FIELDS) }, ({ fields, query }) => {
          const user = authenticate({ ...fields, userid: query.userid });
          return user ? favouritePage(user.userid, query) : { status: 0, error: 'unknown user' };
        })
        : get(input({ userid: id(), ...PAGE_FIELDS }), ({ fields }) => favouritePage(num(fields.userid), fields)),
      fankui: limited('feedback', { status: 0 }, post({ query: does('fankui'), body: input({ saytext: text(MAX_TEXT), ...USER_FIELDS }) }, ({ fields, reply }) => {
        const saytext = str(fields.saytext);
        const user = authenticate(fields);
        if (!user) return { status: 0, error: 'unknown user' };
        if (accountOver('feedback', user, reply)) return { status: 0, ...tooMany };
        if (saytext === '') return { status: 0, error: 'empty feedback' };
        insertFeedback.run(user.userid, user.username, saytext, now());
        return { status: 1 };
      })),
    },
  };
}
