/*
 * Runs one check over three owners of picture rows: a list screen, a detail body and the history.
 * Each opener returns the owner's `pictures` together with the rows they should mark. The check
 * calls the handlers by index and reads the flags off those rows, so it proves that the handlers
 * reach the owner's own list.
 */
import { describe, expect, it } from 'vitest';
import type { ListItem } from '../api';
import createHistory, { type HistoryPage } from '../pages/common/history/history';
import createNewlist2, { type Newlist2Page } from '../pages/tabbar/newlist2/newlist2';
import { openScreen } from '../test/openScreen';
import { DetailBody, type BodyData } from './body';
import type { RowPictures } from './rowPicture';

/**
 * A function, since the handlers change the rows: each case needs fresh ones.
 */
const rows = (): ListItem[] => [
  { title: '一', titlepic: 'p/1.jpg', show: false, errorpic: false },
  { title: '二', titlepic: 'p/2.jpg', show: false, errorpic: false },
];

/** Each owner of rows with pictures: its `pictures`, and the rows they mark. */
const owners: [string, () => { pictures: RowPictures; rows: ListItem[] }][] = [
  [
    'a list screen',
    () => {
      const { page } = openScreen<Newlist2Page>(createNewlist2, { loaded: false });
      page.data.newsList = rows();
      return { pictures: page.pictures, rows: page.data.newsList };
    },
  ],
  [
    "a detail screen's list",
    () => {
      const data = { cont: [], audioss: [], newsList: rows(), dfpic: 'static/picload.gif', bodyDone: false } satisfies BodyData;
      return { pictures: new DetailBody(data, { base: '' }).pictures, rows: data.newsList };
    },
  ],
  [
    'the history',
    () => {
      const { page } = openScreen<HistoryPage>(createHistory, { loaded: false });
      // The history wraps its rows in entries, so the index names an entry and the mark lands on
      // its `item`.
      page.data.list = rows().map((item) => ({ item }) as HistoryPage['data']['list'][number]);
      return { pictures: page.pictures, rows: page.data.list.map((entry) => entry.item) };
    },
  ],
];

describe('the row pictures a screen hands its view', () => {
  it.each(owners)('%s: its placeholder and error picture, and its rows marked by index', (_name, open) => {
    const { pictures, rows: marked } = open();
    expect([pictures.dfpic, pictures.errorpic]).toEqual(['static/picload.gif', 'static/errorpic.png']);
    pictures.showpic(1);
    pictures.hidepic(0);
    // A row no longer there (the list replaced meanwhile) is no fault.
    pictures.showpic(5);
    pictures.hidepic(5);
    // `hidepic(0)` failed the first row and `showpic(1)` showed the second; each call sets one
    // flag and leaves the other alone.
    expect(marked.map((row) => [row.show, row.errorpic])).toEqual([
      [false, true],
      [true, false],
    ]);
  });
});
