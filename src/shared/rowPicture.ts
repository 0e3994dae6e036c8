// A row's picture, wherever a list of items is drawn: the placeholder until it has loaded, then
// the item's own picture, and the error picture once a picture has failed. The two flags live on
// the row itself (`show`, `errorpic`), so that appending rows never touches the ones shown.
import type { ListItem } from '../api';

export type RowPictureFlags = Pick<ListItem, 'titlepic' | 'show' | 'errorpic'>;

/** The placeholder of the row has loaded: the row shows its own picture from now on. */
export function pictureShown(row: RowPictureFlags | undefined): void {
  if (row) row.show = true;
}

/** The row's picture failed: the error picture takes its place rather than a broken one. */
export function pictureFailed(row: RowPictureFlags | undefined): void {
  if (row) row.errorpic = true;
}

/** Which picture the row shows: none of its own (or a failed one) shows the error picture. */
export function rowPictureSrc(row: RowPictureFlags, dfpic: string, errorpic: string): { src: string; own: boolean } {
  if (!row.titlepic || row.errorpic) return { src: errorpic, own: false };
  return { src: row.show ? row.titlepic : dfpic, own: true };
}

/** The two fixed pictures of a row: the placeholder shown until it has loaded, and the error picture. */
export interface RowPictureAddresses {
  dfpic: string;
  errorpic: string;
}

/**
 * What a screen hands every row picture of its view as one object: the two fixed pictures and
 * the handlers of the rows by index. One per screen for its life, so that handing it to a row
 * never counts as a changed prop.
 */
export interface RowPictures extends Readonly<RowPictureAddresses> {
  /** The placeholder of row `index` has loaded. */
  showpic(index: number): void;
  /** The picture of row `index` failed. */
  hidepic(index: number): void;
}

/** The row pictures of `rows`, with the fixed pictures `addresses` gives at each draw. */
export function rowPictures(addresses: () => RowPictureAddresses, rows: Pick<RowPictures, 'showpic' | 'hidepic'>): RowPictures {
  return {
    get dfpic() {
      return addresses().dfpic;
    },
    get errorpic() {
      return addresses().errorpic;
    },
    showpic: (index) => rows.showpic(index),
    hidepic: (index) => rows.hidepic(index),
  };
}

/** What a row drawn with its picture takes from its list: the item, the screen's row pictures, its place. */
export interface PicturedRow {
  item: ListItem;
  pictures: RowPictures;
  /** The row's place in its list, as the row pictures' handlers name it. */
  index: number;
}
