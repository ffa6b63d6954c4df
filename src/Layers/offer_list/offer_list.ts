import { COMMON, firstCustomerCode, splitPharagraph } from '../../common';
import type { Platform } from '../../platform/ports';
import { Promotions } from '../../records/Promotion';
import { PromotionList } from '../../records/PromotionList';
import { failureCause, failureLine, type FailureCause } from '../../service/failure';
import { postForm, readJsonAnswer } from '../../service/protocol';
import { StateBase } from '../../ui/StateBase';
import { errorText } from '../../ui/errors';

/** The period filter, as the numbers the screen keeps. */
export const FilterMode = { All: 0, Day: 1, Month: 2, Week: 3 } as const;
export type FilterMode = (typeof FilterMode)[keyof typeof FilterMode];

export const OFFER_TEXTS = {
  /** The screen's name for screen readers: its bar shows none. */
  title: 'Offers',
  noPeriod: 'YYYY-MM-DD',
  to: ' to ',
  filter: 'Filter',
  monthly: 'Monthly',
  weekly: 'Weekly',
  all: 'All',
  startsOn: 'Starts on ',
  endedOn: 'Ended on ',
  subject: 'Offers',
  empty: 'No offers for this period',
} as const;

/** The picker's range. */
export const PICKER_FIRST = new Date(1990, 0, 1);
export const PICKER_LAST = new Date(2050, 0, 1);

const TIME_PART = '00:00:00.000';

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Year, two-digit month and the day without a leading zero: 4 May 2020 is 2020-05-4. */
export function shortDate(year: number, month: number, day: number): string {
  return `${year}-${twoDigits(month)}-${day}`;
}

/** The pattern yyyy-MM-dd of a local date. */
export function patternDate(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one.
  return new Date(year, month, 0).getDate();
}

export interface Period {
  startDate: string;
  endDate: string;
}

/** The first to the last day of today's month. */
export function monthPeriod(today: Date): Period {
  const year = today.getFullYear();
  const month = today.getMonth() + 1;
  const head = `${year}-${twoDigits(month)}-`;
  return { startDate: `${head}01`, endDate: `${head}${daysInMonth(year, month)}` };
}

/** Monday to Sunday around today, held inside today's month. */
export function weekPeriod(today: Date): Period {
  const year = today.getFullYear();
  const month = today.getMonth() + 1;
  const day = today.getDate();
  const weekday = ((today.getDay() + 6) % 7) + 1; // Monday 1 .. Sunday 7
  const start = Math.max(1, day - (weekday - 1));
  const end = Math.min(daysInMonth(year, month), day + (7 - weekday));
  return { startDate: shortDate(year, month, start), endDate: shortDate(year, month, end) };
}

/** A picture under the service's images/ folder; the code goes in as one path segment. */
export function pictureUrl(folder: string, code: string | null): string {
  return `${COMMON.HTTP_BASE}images/${folder}/${encodeURIComponent((code ?? '').trim())}.jpg`;
}

// The service's day, optionally followed by a time of day ("2020-05-04 00:00:00.000").
const SERVICE_DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T]\d{1,2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?$/;

/**
 * The offer's last day as written ("2020-05-04") when that day is before today on the device's
 * own calendar; null while it runs, and for an end date that is no day or in another form.
 */
export function endedOn(endDate: string | null, today: Date): string | null {
  const m = SERVICE_DAY.exec((endDate ?? '').trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const last = new Date(2000, month - 1, day);
  last.setFullYear(year);
  // 31 February is no day: open, as for any end date that cannot be read.
  if (last.getMonth() !== month - 1 || last.getDate() !== day) return null;
  const first = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  first.setFullYear(today.getFullYear());
  return last < first ? `${m[1]}-${m[2]}-${m[3]}` : null;
}

export interface OfferRow {
  promotion: Promotions;
  thumbnail: string;
  /** Cut into lines of 20 characters, each introduced by a line break. */
  title: string;
  startsOn: string;
  /** "Ended on …" for an offer whose last day has passed; null while it runs. */
  ended: string | null;
}

export function offerRow(promotion: Promotions, today: Date): OfferRow {
  const ended = endedOn(promotion.PRO_ENDDATE, today);
  return {
    promotion,
    thumbnail: pictureUrl('offers/thumbnails', promotion.PRO_CODE),
    title: splitPharagraph(promotion.PRO_NAME ?? '', 20),
    startsOn:
      OFFER_TEXTS.startsOn + (promotion.PRO_STARTDATE ?? '').replaceAll(TIME_PART, '').trim(),
    ended: ended === null ? null : OFFER_TEXTS.endedOn + ended,
  };
}

/** The service's list of offers for a period; an empty list when it reports no success. */
export async function fetchPostWithPromotions(
  platform: Platform,
  startDate: string,
  endDate: string,
  filter: FilterMode,
): Promise<Promotions[]> {
  const answer = await postForm(platform.http, 'promotion_details.php', [
    ['startDate', startDate],
    ['endDate', endDate],
    ['customerCode', firstCustomerCode()],
    ['filter', filter === FilterMode.All ? '0' : '1'],
  ]);
  const list = PromotionList.fromJson(readJsonAnswer(answer), (note) => platform.log.debug(note));
  if (list.success !== 1) return [];
  // Success without a list: nothing on offer.
  return list.Promotions ?? [];
}

export interface OfferListSnapshot {
  filterMode: FilterMode;
  startDate: string;
  endDate: string;
  pickedDate: Date | null;
  /** The period label; a tap opens the picker. */
  label: string;
  /** Rows of the latest answer, in its order. */
  rows: OfferRow[];
  /** What the list area shows: the spinner, the failure line, the empty line, or the rows. */
  status: 'loading' | 'failed' | 'empty' | 'shown';
  /** The failure line, while status is failed. */
  failure: string | null;
  /** A pull on the list asked for the period again and it has not answered yet. */
  refreshing: boolean;
  /** The picker is open, with these bounds. */
  picker: { initial: Date; first: Date; last: Date } | null;
}

export class _OfferListState extends StateBase<OfferListSnapshot> {
  private promotions: Promotions[] = [];
  private latest = 0;
  /** The period the rows on display belong to. */
  private shownPeriod = '';
  /** Offers claimed from this screen: a late answer started before the claim still shows them so. */
  private readonly claimedHere = new Set<string>();

  constructor(private readonly platform: Platform) {
    super({
      filterMode: FilterMode.All,
      startDate: OFFER_TEXTS.noPeriod,
      endDate: OFFER_TEXTS.noPeriod,
      pickedDate: null,
      label: OFFER_TEXTS.noPeriod,
      rows: [],
      status: 'loading',
      failure: null,
      refreshing: false,
      picker: null,
    });
  }

  /** The first display. */
  start() {
    this.build();
  }

  /**
   * Sets the period from the mode, asks for it, and shows its label. Only the latest fetch may
   * set the rows: a slow answer for an earlier period is dropped.
   */
  private build(options: { refresh?: boolean } = {}) {
    const s = this.snapshot;
    let { startDate, endDate } = s;
    if (s.filterMode === FilterMode.All) {
      startDate = endDate = OFFER_TEXTS.noPeriod;
    } else if (s.filterMode === FilterMode.Day) {
      const today = this.platform.clock.now();
      startDate = endDate = s.pickedDate
        ? patternDate(s.pickedDate)
        : shortDate(today.getFullYear(), today.getMonth() + 1, today.getDate());
    }
    const label =
      s.filterMode === FilterMode.All ? startDate : `${startDate}${OFFER_TEXTS.to}${endDate}`;
    const period = `${s.filterMode}|${startDate}|${endDate}`;
    const change: Partial<OfferListSnapshot> = { startDate, endDate, label };
    if (period !== this.shownPeriod) {
      // Rows of another period never stand under this label.
      this.promotions = [];
      change.rows = [];
      change.status = 'loading';
    }
    change.refreshing = options.refresh === true;
    this.update(change);

    const request = ++this.latest;
    this._getpromos(request, startDate, endDate, s.filterMode, period).catch((error) => {
      this.platform.log.debug(`Offers failed: ${errorText(error)}`);
      if (request === this.latest) this.failed(failureCause(error));
    });
  }

  /** Fetches the period and, when it is still the latest asked for, shows its offers. */
  async _getpromos(
    request: number,
    startDate: string,
    endDate: string,
    filter: FilterMode,
    period: string,
  ): Promise<boolean> {
    const promotions = await fetchPostWithPromotions(this.platform, startDate, endDate, filter);
    if (request !== this.latest) return false;
    this.promotions = promotions.map((p) => this.withClaims(p));
    this.shownPeriod = period;
    this.update({
      rows: this.rowsOf(this.promotions),
      status: this.promotions.length === 0 ? 'empty' : 'shown',
      failure: null,
      refreshing: false,
    });
    return true;
  }

  private rowsOf(promotions: Promotions[]): OfferRow[] {
    const today = this.platform.clock.now();
    return promotions.map((p) => offerRow(p, today));
  }

  /** The latest fetch failed: no rows stand for it, only the line and Retry. */
  private failed(cause: FailureCause) {
    this.promotions = [];
    this.shownPeriod = '';
    this.update({
      rows: [],
      status: 'failed',
      failure: failureLine(OFFER_TEXTS.subject, cause),
      refreshing: false,
    });
  }

  /** Retry under the failure line: the same period once more; a second tap finds it loading. */
  onRetry() {
    if (this.snapshot.status !== 'failed') return;
    this.build();
  }

  private withClaims(p: Promotions): Promotions {
    const code = (p.PRO_CODE ?? '').trim();
    if (p.PRO_CLAIMED === true || !this.claimedHere.has(code)) return p;
    return new Promotions({ ...p, PRO_CLAIMED: true });
  }

  /** Each filter action empties the list at once and asks for its period. */
  private filterBy(change: Partial<OfferListSnapshot>) {
    this.promotions = [];
    this.shownPeriod = '';
    this.update({ ...change, rows: [] });
    this.build();
  }

  onAll() {
    this.filterBy({ filterMode: FilterMode.All });
  }

  /** One day: the picked one, or today when none is picked. */
  onFilter() {
    this.filterBy({ filterMode: FilterMode.Day });
  }

  onMonthly() {
    this.filterBy({ filterMode: FilterMode.Month, ...monthPeriod(this.platform.clock.now()) });
  }

  onWeekly() {
    this.filterBy({ filterMode: FilterMode.Week, ...weekPeriod(this.platform.clock.now()) });
  }

  /** A pull on the list: the same period again, rows kept until the answer. */
  onRefresh() {
    this.build({ refresh: true });
  }

  _showDatePicker() {
    if (this.snapshot.picker) return;
    this.update({
      picker: { initial: this.platform.clock.now(), first: PICKER_FIRST, last: PICKER_LAST },
    });
  }

  /** The picker's result, none when cancelled, becomes the picked date; the screen builds anew. */
  onPickerClosed(picked: Date | null) {
    if (!this.snapshot.picker) return;
    this.update({ picker: null, pickedDate: picked });
    this.build();
  }

  /** The back action closes an open picker, as a cancel, before it closes the screen. */
  async onBack(): Promise<boolean> {
    if (!this.snapshot.picker) return true;
    this.onPickerClosed(null);
    return false;
  }

  /** A row: the offer's details on top. A claim there shows here as a new, claimed record. */
  open(row: OfferRow) {
    const code = (row.promotion.PRO_CODE ?? '').trim();
    void this.platform.navigator.push({
      name: 'OfferDetails',
      promotion: row.promotion,
      onClaimed: () => this.markClaimed(code),
    });
  }

  private markClaimed(code: string) {
    this.claimedHere.add(code);
    if (this.isDisposed) return;
    const promotions = this.promotions.map((p) => this.withClaims(p));
    if (promotions.every((p, i) => p === this.promotions[i])) return;
    this.promotions = promotions;
    const rows = this.snapshot.rows;
    this.update({
      rows: promotions.map((p, i) =>
        rows[i]?.promotion === p ? rows[i] : offerRow(p, this.platform.clock.now()),
      ),
    });
  }

  override dispose() {
    this.latest++;
    super.dispose();
  }
}
