import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import { memo, useEffect, useRef, type RefObject } from 'react';
import { BackgroundPage } from '../../ui/BackgroundPage';
import { drawOnce } from '../../ui/drawOnce';
import { useBackHandler } from '../../ui/NavigationStackView';
import { DatePicker } from '../../ui/datePicker';
import { useScreenState } from '../../ui/PlatformContext';
import { useScreenCode } from '../../ui/ScreenCodeContext';
import { Spinner } from '../../ui/Spinner';
import { Themed } from '../../ui/Themed';
import { useWindowedRows } from '../../ui/useWindowedRows';
import { EmptyLine, FailureLine } from '../../ui/ListStates';
import { FilterMode, OFFER_TEXTS, _OfferListState, type OfferRow } from './offer_list';
import { OfferPicture } from './OfferPicture';
import { OfferScreen } from './OfferScreen';
import { PullToRefresh } from './PullToRefresh';
import { useCoverRoom } from '../../ui/useCoverRoom';
import { WholeDates } from '../../ui/WholeDates';

// The theme's blue under white text reads too faintly at button size; its darker shade does not.
// The chosen period is filled, the others outlined in the same blue.
const CHOSEN = { bgcolor: 'primary.dark', borderColor: 'primary.dark' } as const;
// The same large bold caption on both, so the row does not shift when the choice moves.
const OTHER = {
  color: 'primary.dark',
  borderColor: 'primary.dark',
  fontSize: '1.1875rem',
  fontWeight: 700,
} as const;

function FilterButton(props: { chosen: boolean; label: string; onClick: () => void }) {
  const { chosen, label, onClick } = props;
  return (
    <Button
      variant={chosen ? 'contained' : 'outlined'}
      sx={chosen ? CHOSEN : OTHER}
      aria-pressed={chosen}
      onClick={onClick}
    >
      {label}
    </Button>
  );
}

// Drawn once per row as it scrolls in; a fling redraws none of those already in the page.
const Row = memo(function Row({ row, state }: { row: OfferRow; state: _OfferListState }) {
  // The title comes cut into lines, the first introduced by a break: no empty first line here.
  const lines = row.title.split('\n');
  if (lines[0] === '' && lines.length > 1) lines.shift();
  return (
    <button type="button" className="offer-row" onClick={() => state.open(row)}>
      <OfferPicture className="offer-thumbnail" src={row.thumbnail} />
      <span className="offer-row-texts">
        <span className="offer-row-title">
          {lines.map((line, i) => (
            <span key={i}>{line}</span>
          ))}
        </span>
        <span className="offer-row-starts">
          <WholeDates text={row.startsOn} />
        </span>
        {row.ended && (
          <span className="offer-row-ended">
            <WholeDates text={row.ended} />
          </span>
        )}
      </span>
    </button>
  );
});

function VirtualRows(props: {
  rows: OfferRow[];
  state: _OfferListState;
  scroller: RefObject<HTMLDivElement | null>;
}) {
  const { rows, state, scroller } = props;
  const list = useWindowedRows({ count: rows.length, scroller, estimate: 106, overscan: 6 });
  return (
    <ul className="offer-list" style={{ height: list.totalSize }}>
      {list.rows.map((item) => (
        <li
          key={item.index}
          data-index={item.index}
          ref={list.measure}
          className="offer-list-item"
          style={{ transform: `translateY(${item.start}px)` }}
        >
          <Row row={rows[item.index]!} state={state} />
        </li>
      ))}
    </ul>
  );
}

/** The card over the list's lower end: the period's label, and the four filters. */
function OfferCard(props: {
  cardRef?: RefObject<HTMLDivElement | null>;
  label: string;
  filterMode: FilterMode;
  onPeriod: () => void;
  onFilter: () => void;
  onMonthly: () => void;
  onWeekly: () => void;
  onAll: () => void;
}) {
  const { filterMode } = props;
  return (
    <Paper className="offers-card" elevation={6} ref={props.cardRef}>
      <div className="offers-card-row">
        <Button
          className="offers-period"
          variant="text"
          aria-haspopup="dialog"
          data-testid="period-label"
          onClick={props.onPeriod}
        >
          {/* One flex item, so the label's words wrap as a line of text. */}
          <span>
            <WholeDates text={props.label} />
          </span>
        </Button>
        <FilterButton
          chosen={filterMode === FilterMode.Day}
          label={OFFER_TEXTS.filter}
          onClick={props.onFilter}
        />
      </div>
      <div className="offers-card-row">
        <FilterButton
          chosen={filterMode === FilterMode.Month}
          label={OFFER_TEXTS.monthly}
          onClick={props.onMonthly}
        />
        <FilterButton
          chosen={filterMode === FilterMode.Week}
          label={OFFER_TEXTS.weekly}
          onClick={props.onWeekly}
        />
        <FilterButton
          chosen={filterMode === FilterMode.All}
          label={OFFER_TEXTS.all}
          onClick={props.onAll}
        />
      </div>
    </Paper>
  );
}

const noop = () => undefined;

/**
 * The screen's first frame as the tap opens it (the offers loading, every filter off), drawn and
 * laid out once ahead with the bar as OfferScreen draws it, so that the first tap on the offers
 * builds none of its toolkit styles and shapes none of its words for the first time.
 */
function warmFirstFrame() {
  drawOnce(
    <Themed>
      <BackgroundPage color="rgb(58, 66, 86)" titleBar>
        <div className="offers-screen">
          <header className="offers-bar">
            <IconButton aria-label="Back" onClick={noop} sx={{ color: '#fff' }}>
              <ArrowBackIcon />
            </IconButton>
          </header>
          <main className="offers-main">
            <div className="offers-scroll">
              <div className="offers-spinner">
                <Spinner label="Loading offers" />
              </div>
            </div>
            <OfferCard
              label={OFFER_TEXTS.noPeriod}
              filterMode={FilterMode.All}
              onPeriod={noop}
              onFilter={noop}
              onMonthly={noop}
              onWeekly={noop}
              onAll={noop}
            />
          </main>
        </div>
      </BackgroundPage>
    </Themed>,
    { laidOut: true },
  );
}

/** Drawn twice: the script engine compiles what runs often. */
export const offerListWarmUps: (() => void)[] = [warmFirstFrame, warmFirstFrame];

function OfferListContent() {
  const [state, s] = useScreenState(
    (p) => new _OfferListState(p),
    (st) => st.start(),
  );
  const scroller = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  useCoverRoom(scroller, card);
  useBackHandler(() => state.onBack());
  const screens = useScreenCode();
  useEffect(() => {
    // A tapped row opens at once.
    void screens.preload('OfferDetails');
  }, [screens]);

  return (
    <OfferScreen className="offers-screen" title={OFFER_TEXTS.title}>
      <main className="offers-main">
        <div className="offers-scroll" ref={scroller} data-testid="offers-scroll">
          <PullToRefresh
            scroller={scroller}
            refreshing={s.refreshing}
            onRefresh={() => state.onRefresh()}
          />
          {s.status === 'shown' && <VirtualRows rows={s.rows} state={state} scroller={scroller} />}
          {s.status === 'empty' && <EmptyLine text={OFFER_TEXTS.empty} />}
          {s.status === 'failed' && (
            <FailureLine text={s.failure ?? ''} onRetry={() => state.onRetry()} />
          )}
          {s.status === 'loading' && (
            <div className="offers-spinner">
              <Spinner label="Loading offers" />
            </div>
          )}
        </div>
        <OfferCard
          cardRef={card}
          label={s.label}
          filterMode={s.filterMode}
          onPeriod={() => state._showDatePicker()}
          onFilter={() => state.onFilter()}
          onMonthly={() => state.onMonthly()}
          onWeekly={() => state.onWeekly()}
          onAll={() => state.onAll()}
        />
      </main>
      {s.picker && (
        <DatePicker
          initial={s.picker.initial}
          first={s.picker.first}
          last={s.picker.last}
          onClose={(picked) => state.onPickerClosed(picked)}
        />
      )}
    </OfferScreen>
  );
}

export function OfferList() {
  return (
    <Themed>
      <OfferListContent />
    </Themed>
  );
}
