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
