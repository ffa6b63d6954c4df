import type { Platform } from '../../platform/ports';
import { firstCustomerCode } from '../../common';
import { addrating } from '../../records/addrating';
import type { Loyalty } from '../../records/Loyalty';
import { failureCause, failureLine } from '../../service/failure';
import { postForm, readJsonAnswer } from '../../service/protocol';
import { errorText } from '../../ui/errors';
import { StateBase } from '../../ui/StateBase';
import { fetchLoyaltyStatements, initialRating } from './statement';

export const TAB_TITLES = ['Point Statement', 'Rate My Shopping Experience'] as const;
export type TabIndex = 0 | 1;

export const TRY_AGAIN = 'Try again';

export const STATEMENT_TEXTS = {
  subject: 'Your purchases',
  empty: 'No purchases yet',
  emptyToRate: 'No purchases to rate yet',
} as const;

export interface StatementSnapshot {
  /** The purchases of the latest fetch; null while it runs the first time, and after a failure. */
  list: Loyalty[] | null;
  /** What the tab shows: the spinner, the failure line, the empty line, or the rows. */
  status: 'loading' | 'failed' | 'empty' | 'shown';
  /** The failure line, while status is failed. */
  failure: string | null;
  /** A pull-to-refresh is under way. */
  refreshing: boolean;
}

const FIRST_LOAD = { list: null, status: 'loading', failure: null, refreshing: false } as const;

/** A tab that shows the statement: fetched anew each time the tab is shown or pulled down. */
abstract class StatementTab<S extends StatementSnapshot> extends StateBase<S> {
  private fetchNumber = 0;

  protected constructor(
    protected readonly platform: Platform,
    initial: S,
  ) {
    super(initial);
  }

  /** The tab came into view. The list on screen stays until the new one arrives. */
  show(): void {
    this.load(false);
  }

  /** The customer pulled the list down. */
  refresh(): void {
    this.load(true);
  }

  /** Retry under the failure line: one request, however often it is tapped. */
  retry(): void {
    if (this.snapshot.status !== 'failed') return;
    this.update({ status: 'loading', failure: null } as Partial<S>);
    this.load(false);
  }

  _getLoyaltyStatements(): Promise<Loyalty[]> {
    return fetchLoyaltyStatements(this.platform.http, this.platform.log);
  }

  /** A new list replaces the old one; subclasses drop what they kept per row. */
  protected listChanged(list: Loyalty[] | null): Partial<S> {
    return { list } as Partial<S>;
  }

  private load(pulled: boolean) {
    // Only the latest fetch may change the tab.
    const mine = ++this.fetchNumber;
    if (pulled) this.update({ refreshing: true } as Partial<S>);
    this._getLoyaltyStatements().then(
      (list) => {
        if (mine !== this.fetchNumber) return;
        const status = list.length === 0 ? 'empty' : 'shown';
        this.update({ ...this.listChanged(list), status, failure: null, refreshing: false });
      },
      (error) => {
        this.platform.log.debug(`Statement failed: ${errorText(error)}`);
        // The list is the value of the latest fetch: after a failure there is none, only the line.
        if (mine !== this.fetchNumber) return;
        const failure = failureLine(STATEMENT_TEXTS.subject, failureCause(error));
        this.update({ ...this.listChanged(null), status: 'failed', failure, refreshing: false });
      },
    );
  }

  override dispose() {
    this.fetchNumber++;
    super.dispose();
  }
}

export class _PointStatementState extends StatementTab<StatementSnapshot> {
  constructor(platform: Platform) {
    super(platform, { ...FIRST_LOAD });
  }
}

type ChangeState = 'pending' | 'stored' | 'refused';
interface RatingChange {
  rating: number;
  state: ChangeState;
}

export interface RateSnapshot extends StatementSnapshot {
  /** The stars each row shows where they differ from the statement's rating, by row index. */
  shown: ReadonlyMap<number, number>;
}

/**
 * The rating tab. A row shows the rating of its latest change that the service has not refused,
 * or the statement's rating when there is none: a refused rating never stays on screen, and a
 * late failure of an older change does not undo a newer one.
 */
export class _RateMyShopingExpState extends StatementTab<RateSnapshot> {
  /** Per row, its changes since the list arrived, oldest first. */
  private changes = new Map<number, RatingChange[]>();
  private generation = 0;

  constructor(platform: Platform) {
    super(platform, { ...FIRST_LOAD, shown: new Map() });
  }

  protected override listChanged(list: Loyalty[] | null): Partial<RateSnapshot> {
    this.generation++;
    this.changes = new Map();
    return { list, shown: new Map() };
  }

  /** The stars the row shows now. */
  ratingOf(index: number): number {
    const shown = this.snapshot.shown.get(index);
    if (shown !== undefined) return shown;
    return initialRating(this.snapshot.list?.[index]?.POINT_RATING ?? null);
  }

  /** The customer set a rating on a row: shown at once, sent at once, one request per change. */
  onRatingChanged(index: number, rating: number): void {
    const loyalty = this.snapshot.list?.[index];
    if (!loyalty || !Number.isInteger(rating) || rating < 1 || rating > 5) return;
    if (rating === this.ratingOf(index)) return;
    const change: RatingChange = { rating, state: 'pending' };
    const generation = this.generation;
    const rowChanges = this.changes.get(index) ?? [];
    rowChanges.push(change);
    this.changes.set(index, rowChanges);
    this.publish();
    this._updaterating(loyalty, rating).then(
      () => this.settle(generation, index, change, 'stored'),
      (error) => {
        this.platform.log.debug(`Rating not stored: ${errorText(error)}`);
        this.settle(generation, index, change, 'refused');
      },
    );
  }

  /** Sends one rating; resolves once the service has stored it, and says so. */
  async _updaterating(loyalty: Loyalty, rating: number): Promise<void> {
    const ratingText = rating.toFixed(1);
    const answer = await postForm(this.platform.http, 'add_rating.php', [
      ['CustomerCode', firstCustomerCode()],
      ['InvoiceNo', (loyalty.POINT_INVNO ?? '').trim()],
      ['Rating', ratingText],
    ]);
    const result = addrating.fromJson(readJsonAnswer(answer));
    if (result.success !== 1) throw new Error(`The service refused the rating (${result.success})`);
    this.platform.toast.show(`Rated ${ratingText} Star(s)`);
  }

  private settle(generation: number, index: number, change: RatingChange, state: ChangeState) {
    if (this.isDisposed || generation !== this.generation) {
      // The screen was left, or the list reloaded and shows the service's rating: still say so.
      if (state === 'refused') this.platform.toast.show(TRY_AGAIN);
      return;
    }
    const before = this.ratingOf(index);
    change.state = state;
    const rowChanges = this.changes.get(index) ?? [];
    // Changes before a stored one can no longer decide what the row shows.
    let lastStored = rowChanges.length - 1;
    while (lastStored >= 0 && rowChanges[lastStored]!.state !== 'stored') lastStored--;
    const kept = rowChanges.slice(Math.max(lastStored, 0)).filter((c) => c.state !== 'refused');
    if (kept.length > 0) this.changes.set(index, kept);
    else this.changes.delete(index);
    this.publish();
    if (state === 'refused' && this.ratingOf(index) !== before) this.platform.toast.show(TRY_AGAIN);
  }

  private publish() {
    const shown = new Map<number, number>();
    for (const [index, rowChanges] of this.changes) {
      const last = rowChanges[rowChanges.length - 1];
      if (last) shown.set(index, last.rating);
    }
    this.update({ shown });
  }
}

export interface MyShoppingsSnapshot {
  /** The selected tab. */
  index: TabIndex;
}

/** The two-tab screen: the tab controller and the tabs' states, each fetching when it is shown. */
export class _MyShoppingsState extends StateBase<MyShoppingsSnapshot> {
  readonly pointStatement: _PointStatementState;
  readonly rateMyShopingExp: _RateMyShopingExpState;

  constructor(private readonly platform: Platform) {
    super({ index: 0 });
    this.pointStatement = new _PointStatementState(platform);
    this.rateMyShopingExp = new _RateMyShopingExpState(platform);
  }

  get controller(): { index: TabIndex; length: 2 } {
    return { index: this.snapshot.index, length: 2 };
  }

  private tab(index: TabIndex) {
    return index === 0 ? this.pointStatement : this.rateMyShopingExp;
  }

  /** The screen opened on its first tab. */
  start(): void {
    this.tab(this.snapshot.index).show();
  }

  /** The chosen tab has not fetched since it was chosen. */
  private unshown = false;

  /** A tap on a tab or a swipe that came to rest on it; only a change of tab fetches. */
  select(index: TabIndex): void {
    this.choose(index);
    this.showChosen();
  }

  /**
   * `select` in two steps: the tab changes at once, and its fetch starts at `showChosen`, which the
   * view calls once the frame that shows the change is drawn (starting a request is a long call
   * on a slow phone). Two choices before it fetch for the last one only.
   */
  choose(index: TabIndex): void {
    if (index === this.snapshot.index || this.isDisposed) return;
    this.unshown = true;
    this.update({ index });
  }

  showChosen(): void {
    if (!this.unshown || this.isDisposed) return;
    this.unshown = false;
    this.tab(this.snapshot.index).show();
  }

  /** The back arrow of the title bar. */
  back(): void {
    this.platform.navigator.pop();
  }

  override dispose() {
    this.pointStatement.dispose();
    this.rateMyShopingExp.dispose();
    super.dispose();
  }
}
