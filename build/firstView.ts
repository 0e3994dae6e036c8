// The first view of the screen the address opens, drawn by the page's launch script from the
// answers of its early requests, before the app's code has come: on a slow line that code takes
// about half a second more than the answers, and the viewer reads the words in the meantime.
//
// It is a picture of the screen, not the screen: the same markup and classes as the app's views
// (the frame's styles come with the page, the screen's own are applied by the launch script), with
// nothing to tap. It lies over the app until the app's screen under it holds as much text, and
// src/platform/web/firstView.ts then takes it away. Server texts are set as text, never parsed as
// HTML; of an article's body only paragraphs, line breaks, bold runs, pictures and audio bars are
// drawn, from a scan of its tags, and a picture only from an http(s) address.
//
// Written out with `toString()` into the page (build/launch.ts): plain JavaScript, no imports.

/** What the view draws per route, and the few values of the app it needs. */
export interface FirstViewConfig {
  screens: Record<string, 'home' | 'list' | 'article'>;
  /** The station's name: the home's title. */
  title: string;
  /** Row pictures: the placeholder shown until it has loaded, and the picture of a failed one. */
  dfpic: string;
  errorpic: string;
  /** Where the reader's text size is kept, and the sizes it may hold. */
  textSize: { key: string; scales: number[] };
  /** A row title longer than this is cut, with "...". */
  rowTitle: number;
  /** The home's fixed parts: its two grids of shortcuts and the tab bar (the first tab's icon its selected one). */
  home: {
    shortcuts: Cell[];
    programmes: Cell[];
    programmesHeading: string;
    more: string;
    tabs: Cell[];
  };
}

/** A shortcut or a tab: its text and its picture. */
export interface Cell {
  text: string;
  icon: string;
}

/** What the launch script sent for the address: its route, the values it read, the answers. */
export interface LaunchSent {
  route: string;
  /** The record of `detailDate`, for an article. */
  record: Record<string, unknown>;
  /** The early requests' addresses in their order, and their answers by address. */
  urls: string[];
  answers: Record<string, { answer: Promise<Response> }>;
  /** The base URL the requests went to. */
  root: string;
}

/**
 * Draws the view of `sent.route`, if it has one, and calls `drawn` once the view has drawn what
 * the answers gave and asked for its pictures (at once where it draws nothing).
 */
export function drawFirstView(view: FirstViewConfig, sent: LaunchSent, doc: Document, win: Window & typeof globalThis, key: string, drawn: () => void): void {
  const kind = Object.prototype.hasOwnProperty.call(view.screens, sent.route) ? view.screens[sent.route] : undefined;
  // An installed app opening its first tab shows its start picture first.
  const installed = win.matchMedia?.('(display-mode: standalone)').matches || (win.navigator as { standalone?: boolean }).standalone === true;
  if (!kind || (kind === 'home' && installed)) {
    drawn();
    return;
  }

  let shell: HTMLElement | null = null;
  let closed = false;
  // For the app (src/platform/web/firstView.ts): what the view shows, and its end.
  (win as unknown as Record<string, unknown>)[key] = {
    text: () => shell?.textContent ?? '',
    close() {
      closed = true;
      shell?.remove();
      shell = null;
    },
  };

  const el = (tag: string, className?: string, text?: string): HTMLElement => {
    const node = doc.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  };
  const SVG = 'http://www.w3.org/2000/svg';
  const icon = (className: string, shapes: [string, Record<string, string>][]): SVGElement => {
    const svg = doc.createElementNS(SVG, 'svg');
    svg.setAttribute('viewBox', '0 0 24 24');
    if (className) svg.setAttribute('class', className);
    for (const [tag, attrs] of shapes) {
      const shape = doc.createElementNS(SVG, tag);
      for (const name of Object.keys(attrs)) shape.setAttribute(name, attrs[name]!);
      svg.appendChild(shape);
    }
    return svg;
  };
  const record = (value: unknown): Record<string, unknown> => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {});
  const records = (value: unknown): Record<string, unknown>[] =>
    Array.isArray(value) ? value.filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null) : [];
  const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
  // As the app completes a path from the server: one without "http" anywhere is on the base URL.
  const complete = (path: string): string => (path.includes('http') ? path : sent.root + path);
  const web = (address: string): string | null => {
    try {
      const url = new URL(address, doc.baseURI);
      return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
    } catch {
      return null;
    }
  };
  /** The body of the answer to request `index`, read from a copy: the answer itself is the app's to read. */
  const answer = async (index: number): Promise<Record<string, unknown>> => {
    const early = sent.answers[sent.urls[index] ?? ''];
    if (!early) return {};
    return record(await (await early.answer).clone().json());
  };

  // The reader's text size, as the app sets it before its first screen draws.
  const applyTextSize = (): void => {
    const root = doc.documentElement;
    let stored = NaN;
    try {
      stored = Number(win.localStorage.getItem(view.textSize.key) ?? '');
    } catch {
      // A refused store reads as the standard size.
    }
    const scale = view.textSize.scales.includes(stored) ? stored : 1;
    const standard = Number.parseFloat(win.getComputedStyle(root).fontSize);
    const total = scale * (standard > 0 ? standard / 16 : 1);
    root.style.setProperty('--text-scale', String(total));
    root.toggleAttribute('data-large-text', total > 1.001);
  };

  const navbar = (title: string, back: boolean, buttons: ('share' | 'search')[]): HTMLElement => {
    const header = el('header', 'navbar');
    const bar = header.appendChild(el('div', 'navbar__bar'));
    const start = bar.appendChild(el('div', 'navbar__side'));
    if (back) start.appendChild(el('button', 'navbar__button')).appendChild(icon('', [['path', { d: 'M15.5 4.5 8 12l7.5 7.5' }]]));
    bar.appendChild(el('div', 'navbar__title')).appendChild(el('h1', 'navbar__text', title));
    const end = bar.appendChild(el('div', 'navbar__side navbar__side--end'));
    for (const button of buttons) {
      const shapes: [string, Record<string, string>][] =
        button === 'share'
          ? [
              ['circle', { cx: '18', cy: '5.5', r: '2.5' }],
              ['circle', { cx: '6', cy: '12', r: '2.5' }],
              ['circle', { cx: '18', cy: '18.5', r: '2.5' }],
              ['path', { d: 'm8.2 10.8 7.6-4.1M8.2 13.2l7.6 4.1' }],
            ]
          : [
              ['circle', { cx: '10.5', cy: '10.5', r: '6.5' }],
              ['path', { d: 'm15.3 15.3 5 5' }],
            ];
      end.appendChild(el('button', 'navbar__button')).appendChild(icon('', shapes));
    }
    return header;
  };

  /** The frame and the screen, shown once the page's body is there; its body element to fill. */
  const screen = (header: HTMLElement, tabs?: HTMLElement): HTMLElement => {
    // Laid out as the frame's screens are, under a name of its own: the screens are the app's.
    const section = el('section', 'first-view__screen');
    section.appendChild(header);
    const body = section.appendChild(el('div', 'screen__scroll')).appendChild(el('div', 'screen__body'));
    const show = () => {
      if (closed) return;
      applyTextSize();
      shell = el('div', 'first-view');
      // A picture: nothing on it is focused, tapped or read out (the app's screen is, under it).
      shell.inert = true;
      shell.setAttribute('aria-hidden', 'true');
      const column = shell.appendChild(el('div', 'app-column'));
      column.appendChild(el('main', 'app-screens')).appendChild(section);
      if (tabs) column.appendChild(tabs);
      doc.body.appendChild(shell);
    };
    // The page's body is there once its markup is read, before its scripts have run.
    if (doc.body) show();
    else {
      const ready = () => {
        if (!doc.body) return;
        doc.removeEventListener('readystatechange', ready);
        show();
      };
      doc.addEventListener('readystatechange', ready);
    }
    return body;
  };

  /** A row's picture: the placeholder until it has loaded, then the row's own, or the error picture. */
  const rowPicture = (className: string, own: string | null, placeholder: string): HTMLImageElement => {
    const img = el('img', className) as HTMLImageElement;
    img.alt = '';
    img.loading = 'lazy';
    img.decoding = 'async';
    let shown = false;
    img.onload = () => {
      if (shown || !own) return;
      shown = true;
      img.src = own;
    };
    img.onerror = () => {
      img.onerror = null;
      img.src = view.errorpic;
    };
    if (own) img.dataset.own = own;
    img.src = own ? placeholder : view.errorpic;
    return img;
  };

  /** A picture shown as it comes, asked for at the priority the app's own view gives it. */
  const picture = (className: string, src: string, priority: 'high' | 'low'): HTMLImageElement => {
    const img = el('img', className) as HTMLImageElement;
    img.alt = '';
    img.decoding = 'async';
    img.setAttribute('fetchpriority', priority);
    img.src = src;
    return img;
  };

  /**
   * The rows' own pictures within the screen are asked for at once, beside their placeholders:
   * each row still shows its placeholder until that has loaded, and finds its picture on its way.
   */
  const fetchShownPictures = (body: HTMLElement): void => {
    win.requestAnimationFrame(() => {
      for (const img of body.querySelectorAll<HTMLImageElement>('img[data-own]')) {
        if (img.getBoundingClientRect().top < win.innerHeight) new win.Image().src = img.dataset.own!;
      }
    });
  };

  const cut = (title: string): string => (title.length > view.rowTitle ? `${title.slice(0, view.rowTitle)}...` : title);

  const newsRow = (item: Record<string, unknown>): HTMLElement => {
    const pic = text(item.titlepic);
    const row = el('button', pic ? 'news-row news-row--pic' : 'news-row');
    if (pic) row.appendChild(rowPicture('news-row__img', web(complete(pic)), view.dfpic));
    row.appendChild(el('span', 'news-row__title', cut(text(item.title))));
    row.appendChild(el('span', 'news-row__time', text(item.newstime)));
    row.appendChild(el('span', 'news-row__count', `浏览量:${text(item.onclick)}`));
    return row;
  };

  // A failed or unreadable answer draws nothing: the app's screen says what it has to.
  const settling: Promise<void>[] = [];
  const settle = (index: number, draw: (body: Record<string, unknown>) => void): void => {
    settling.push(
      answer(index)
        .then((body) => {
          if (!closed) draw(body);
        })
        // What it could not draw stays undrawn: the app draws it.
        .catch(() => undefined),
    );
  };

  /** The paragraphs, bold runs, pictures and audio bars of an article's body, as far as a screen goes. */
  const bodyPieces = (html: string, into: HTMLElement): void => {
    const SKIPPED = /^(script|style|video|iframe|object|embed|noscript|template|svg|math|select|textarea|button|head|title)$/;
    const BLOCKS = /^(p|div|section|article|h[1-6]|li|ul|ol|blockquote|table|tr|figure|figcaption|center)$/;
    const entity = (whole: string, name: string): string => {
      const named: Record<string, string> = { nbsp: '\u00a0', amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", ldquo: '\u201c', rdquo: '\u201d', mdash: '\u2014', hellip: '\u2026' };
      if (name[0] !== '#') return named[name.toLowerCase()] ?? whole;
      const code = name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number.parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : whole;
    };
    const decode = (value: string) => value.replace(/&(#x[\da-f]+|#\d+|[a-z]+);/gi, entity);
    const attr = (tag: string, name: string): string | null => {
      const found = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s"'>]+))`, 'i').exec(tag);
      return found ? decode(found[1] ?? found[2] ?? found[3] ?? '') : null;
    };
    const wrap = into.appendChild(el('div', 'rich-text'));
    let block: HTMLElement | null = null;
    let inline: HTMLElement | null = null;
    let skipping = '';
    let drawn = 0;
    const paragraph = (): HTMLElement => {
      if (!block) {
        block = wrap.appendChild(el('p', 'fontstyle'));
        inline = null;
      }
      return inline ?? block;
    };
    const end = () => {
      block = null;
      inline = null;
    };
    // Enough for a screen or two: the rest comes with the app's own body.
    // Its tokens, in one pass (a run of unclosed comments or tags costs no more than its length):
    // a comment, a tag, or the text up to the next "<".
    const source = html.slice(0, 20000);
    const tokens: string[] = [];
    for (let at = 0; at < source.length; ) {
      let end: number;
      if (source.startsWith('<!--', at)) {
        end = source.indexOf('-->', at + 4);
        if (end < 0) break;
        at = end + 3;
        continue;
      }
      if (source[at] === '<' && /[a-zA-Z/]/.test(source[at + 1] ?? '')) {
        end = source.indexOf('>', at);
        if (end < 0) break;
        end += 1;
      } else {
        end = source.indexOf('<', at + 1);
        if (end < 0) end = source.length;
      }
      tokens.push(source.slice(at, end));
      at = end;
    }
    for (const token of tokens) {
      if (drawn > 4000) break;
      const tag = /^<(\/?)([a-zA-Z][\w-]*)/.exec(token);
      if (skipping) {
        if (tag && tag[1] && tag[2]!.toLowerCase() === skipping) skipping = '';
        continue;
      }
      if (!tag) {
        const words = decode(token);
        if (!words.trim() && !block) continue;
        paragraph().appendChild(doc.createTextNode(words));
        drawn += words.length;
        continue;
      }
      const name = tag[2]!.toLowerCase();
      const closing = tag[1] === '/';
      if (SKIPPED.test(name)) {
        if (!closing && !token.endsWith('/>')) skipping = name;
      } else if (BLOCKS.test(name)) {
        end();
      } else if (name === 'br') {
        paragraph().appendChild(el('br'));
      } else if (name === 'strong' || name === 'b') {
        if (closing) inline = null;
        else if (!inline) inline = paragraph().appendChild(el('strong'));
      } else if (name === 'img' && !closing) {
        const src = attr(token, 'src');
        const address = src && web(complete(src));
        if (address) {
          const img = el('img', 'imgclass') as HTMLImageElement;
          img.alt = '';
          img.decoding = 'async';
          // Its box until it has come, then its own proportions, as the body view has it.
          img.onload = img.onerror = () => img.classList.add('rich-text__settled');
          img.src = address;
          paragraph().appendChild(img);
          drawn += 200;
        }
      } else if (name === 'audio' && !closing) {
        end();
        const bar = wrap.appendChild(el('div', 'audio-bar'));
        bar.appendChild(el('button', 'audio-bar__button')).appendChild(icon('audio-bar__icon', [['path', { d: 'M8 5.2v13.6a.6.6 0 0 0 .9.5l10.4-6.8a.6.6 0 0 0 0-1L8.9 4.7a.6.6 0 0 0-.9.5z' }]]));
        // As the bar stands before its recording is asked about: at 0 %, both times 00:00.
        const side = bar.appendChild(el('div', 'audio-bar__side'));
        const track = side.appendChild(el('div', 'audio-bar__track'));
        track.style.backgroundColor = '#e72f17';
        track.appendChild(el('div', 'audio-bar__rest')).style.left = '0%';
        const times = side.appendChild(el('div', 'audio-bar__times'));
        times.appendChild(el('span', 'audio-bar__time', '00:00'));
        times.appendChild(el('span', 'audio-bar__time', '00:00'));
        skipping = 'audio';
      }
    }
  };

  if (kind === 'list') {
    const header = navbar('', true, ['share', 'search']);
    const body = screen(header);
    settle(0, (answer) => {
      header.querySelector('.navbar__text')!.textContent = text(record(answer.data).title);
    });
    settle(1, (answer) => {
      for (const item of records(answer.data).slice(0, 10)) body.appendChild(newsRow(item));
      fetchShownPictures(body);
    });
  } else if (kind === 'article') {
    const header = navbar(text(sent.record.title), true, ['share', 'search']);
    const body = screen(header);
    const main = body.appendChild(el('div', 'article')).appendChild(el('article', 'article__main'));
    const heading = main.appendChild(el('h2', 'detail-title detail-title--large', text(sent.record.title)));
    const meta = main.appendChild(el('div', 'article__meta'));
    meta.appendChild(el('span', '', `更新时间: ${text(sent.record.newstime)}`));
    const pieces = el('div', 'body-pieces article__body');
    settle(0, (answer) => {
      const detail = record(answer.data);
      const title = text(detail.title);
      if (title) {
        heading.textContent = title;
        header.querySelector('.navbar__text')!.textContent = title;
      }
      // The title shows in the frame it came in; the body, whose pictures are already on their
      // way, in the next one: laying out a screen of text costs a cheap phone a frame or more.
      bodyPieces(text(detail.newstext), pieces);
      win.requestAnimationFrame(() =>
        win.setTimeout(() => {
          if (!closed) main.appendChild(pieces);
        }, 0),
      );
    });
    // The count the app shows once it has asked: the server's, or 0 where it gave none.
    settle(2, (answer) => {
      const count = String(answer.status) === '1' && answer.data !== undefined ? text(answer.data) : '0';
      meta.appendChild(el('span', 'article__count', `浏览量: ${count}`));
    });
  } else {
    const { home } = view;
    const tabbar = el('nav', 'tabbar');
    const tabList = tabbar.appendChild(el('div', 'tabbar__list'));
    home.tabs.forEach((tab, index) => {
      const button = tabList.appendChild(el('button', index === 0 ? 'tabbar__tab tabbar__tab--selected' : 'tabbar__tab'));
      button.appendChild(picture('tabbar__icon', tab.icon, 'low'));
      button.appendChild(el('span', 'tabbar__text', tab.text));
    });
    const page = screen(navbar(view.title, false, ['search']), tabbar).appendChild(el('div', 'home'));
    const banner = page.appendChild(el('div', 'van-swipe banner'));
    const strip = page.appendChild(el('div', 'home__strip'));
    const notice = page.appendChild(el('div', 'home__notice'));
    notice.appendChild(icon('home__notice-icon', [['path', { d: 'M3 10v4h4l5 4V6L7 10H3zm13.5 2A4.5 4.5 0 0 0 14 8v8a4.5 4.5 0 0 0 2.5-4zM14 3.2v2.1a7 7 0 0 1 0 13.4v2.1a9 9 0 0 0 0-17.6z' }]]));
    const ticker = notice.appendChild(el('div', 'home__ticker'));
    const grid = (cells: Cell[]): void => {
      const nav = page.appendChild(el('nav', 'shortcuts'));
      for (const cell of cells) {
        const button = nav.appendChild(el('button', 'shortcuts__cell'));
        button.appendChild(picture('shortcuts__icon', cell.icon, 'low'));
        button.appendChild(el('span', 'shortcuts__text', cell.text));
      }
    };
    grid(home.shortcuts);
    if (home.programmes.length) {
      const heading = page.appendChild(el('div', 'home__heading'));
      heading.appendChild(el('h2', 'home__heading-title', home.programmesHeading));
      heading.appendChild(el('button', 'home__more', home.more));
      grid(home.programmes);
    }
    // The first banner, as the carousel shows it before it turns; the strip; the first notice.
    settle(0, (answer) => {
      const slides = records(answer.data);
      const own = web(complete(text(slides[0]?.titlepic)));
      if (!own) return;
      banner.appendChild(el('button', 'banner__slide')).appendChild(picture('banner__slide-pic', own, 'high'));
      const dots = banner.appendChild(el('div', 'van-swipe__indicators'));
      slides.forEach((_, index) => {
        const dot = dots.appendChild(el('i', index === 0 ? 'van-swipe__indicator van-swipe__indicator--active' : 'van-swipe__indicator'));
        if (index === 0) dot.style.backgroundColor = '#fff';
      });
    });
    settle(1, (answer) => {
      for (const item of records(answer.data)) {
        const cell = strip.appendChild(el('button', 'home__strip-cell'));
        const src = web(text(item.zbsrc));
        if (src) cell.appendChild(picture('home__strip-pic', src, 'low'));
        cell.appendChild(el('span', 'home__strip-text', text(item.zbtitle)));
      }
    });
    settle(2, (answer) => {
      const first = records(answer.data)[0];
      if (first) ticker.appendChild(el('button', 'home__ticker-item', text(first.title)));
    });
  }
  // At the next frame, when the pictures drawn (and those asked for at a frame) have gone out;
  // and where an answer is long in coming, once the app's own code could be here.
  // (Constants live inside: the page gets this function's text alone.)
  const CODE_WAITS_MS = 1000;
  let called = false;
  const done = () => {
    if (called) return;
    called = true;
    drawn();
  };
  void Promise.all(settling).then(() => win.requestAnimationFrame(() => win.setTimeout(done, 0)));
  win.setTimeout(done, CODE_WAITS_MS);
}
