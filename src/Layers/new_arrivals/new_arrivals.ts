// The new arrivals: the session's item list, one row per item. Only the items' pictures are
// fetched, by the platform's image loader; no request goes to the service's endpoints.
import { COMMON, splitPharagraph } from '../../common';
import type { Items } from '../../records/Item';
import { StateBase } from '../../ui/StateBase';

/** Where an item's picture is: its code trimmed, as one path segment. */
export function pictureAddress(item: Items): string {
  const code = (item.ITEM_CODE ?? '').trim();
  return `${COMMON.HTTP_BASE}images/new_arrivals/thumbnails/${encodeURIComponent(code)}.jpg`;
}

export function priceText(item: Items): string {
  return splitPharagraph(`Rs. ${item.ITEM_PRICE ?? ''}`, 25);
}

/** What one row shows; fields as stored, a null one as the empty text. */
export interface CustomListRow {
  picture: string;
  code: string;
  description: string;
  price: string;
}

/** Built when the row comes into view, not for the whole list at once. */
export function customListRow(item: Items): CustomListRow {
  return {
    picture: pictureAddress(item),
    code: item.ITEM_CODE ?? '',
    description: item.ITEM_DESC ?? '',
    price: priceText(item),
  };
}

export const ARRIVALS_TEXTS = {
  empty: 'No new arrivals just now',
} as const;

export interface NewArrivalsSnapshot {
  items: readonly Items[];
  /** The list comes with the session: it is there, or there is none. */
  status: 'empty' | 'shown';
}

export class _NewArrivalsState extends StateBase<NewArrivalsSnapshot> {
  constructor() {
    const items = COMMON.newArraivals ?? [];
    super({ items, status: items.length === 0 ? 'empty' : 'shown' });
  }
}
