import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SaveIcon from '@mui/icons-material/Save';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import { memo, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { BackgroundPage } from '../../ui/BackgroundPage';
import { DatePicker } from '../../ui/datePicker';
import { drawOnce } from '../../ui/drawOnce';
import { useBackHandler } from '../../ui/NavigationStackView';
import { usePlatform, useScreenState } from '../../ui/PlatformContext';
import { Themed } from '../../ui/Themed';
import { errorText } from '../../ui/errors';
import { PROFILE_TEXTS, _ProfileState } from './profile';
import type { DateKey, PickKey, ProfileValues, TextKey } from './profileValues';
import { PickList } from './PickList';
import './profile.css';

// The toolkit's card as plain markup, its look in profile.css: twenty-one of them cost the
// screen's opening a tenth of its time when each built its style at run time.
const CARD = 'MuiPaper-root MuiPaper-elevation MuiPaper-rounded MuiCard-root profile-card';

type RowProps = {
  label: string;
  /** What the control shows: the card is drawn again only when one of these changes. */
  deps: readonly unknown[];
  children: (labelId: string) => ReactNode;
};

/**
 * One card: the label a quarter of the width wide, the control beside it. A change of one value
 * draws its own card again, not the twenty others; the controls' handlers act on the screen's
 * state by key, so older ones do the same.
 */
const Row = memo(
  function Row({ label, children }: RowProps) {
    const labelId = useId();
    return (
      <div className={`${CARD} MuiPaper-elevation1`}>
        <span className="profile-label" id={labelId}>
          {label}
        </span>
        <div className="profile-control">{children(labelId)}</div>
      </div>
    );
  },
  (a, b) =>
    a.label === b.label &&
    a.deps.length === b.deps.length &&
    a.deps.every((d, i) => Object.is(d, b.deps[i])),
);

/**
 * False for the screen's first frame, true from the next task on: the cards below the first
 * screenful are drawn after the frame that answers the tap.
 */
function useAfterFirstFrame() {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAfter(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return after;
}

type ValueButtonProps = {
  labelId: string;
  value: string;
  dataKey: string;
  line?: number;
  onPress: () => void;
};

// One per value: a change of one value draws its own button again, not the other sixteen. The
// press does the same for a given key whatever closure carries it. The toolkit's contained button
// without its style built at run time: the ripple and focus ring are the toolkit's, the look is in
// profile.css.
const ValueButton = memo(
  function ValueButton(props: ValueButtonProps) {
    const captionId = useId();
    const lineId = useId();
    const { labelId, value, line } = props;
    return (
      <ButtonBase
        focusRipple
        className="MuiButton-root MuiButton-contained MuiButton-sizeMedium MuiButton-colorPrimary profile-value"
        data-key={props.dataKey}
        aria-labelledby={line ? `${labelId} ${lineId} ${captionId}` : `${labelId} ${captionId}`}
        onClick={props.onPress}
      >
        {line !== undefined && (
          <span id={lineId} hidden>
            {`line ${line}`}
          </span>
        )}
        <span className="profile-caption" id={captionId}>
          {value}
        </span>
      </ButtonBase>
    );
  },
  (a, b) =>
    a.labelId === b.labelId && a.value === b.value && a.dataKey === b.dataKey && a.line === b.line,
);

function RadioPair(props: {
  labelId: string;
  value: number | null;
  captions: [one: string, zero: string];
  onChange: (choice: number) => void;
  /** A stored value neither choice stands for. */
  stored?: string;
}) {
  const selected = props.value === 1 || props.value === 0 ? String(props.value) : '';
  return (
    <>
      <RadioGroup
        row
        aria-labelledby={props.labelId}
        value={selected}
        onChange={(e) => props.onChange(Number(e.target.value))}
      >
        <FormControlLabel
          value="1"
          control={<Radio />}
          label={props.captions[0]}
          className="profile-choice"
        />
        <FormControlLabel
          value="0"
          control={<Radio />}
          label={props.captions[1]}
          className="profile-choice"
        />
      </RadioGroup>
      {selected === '' && props.stored && <span className="profile-stored">{props.stored}</span>}
    </>
  );
}

type Log = ReturnType<typeof usePlatform>['log'];

/**
 * The cards: drawn again when a value or a list changes, not when a dialog opens, closes or is
 * typed in.
 */
const ProfileFields = memo(function ProfileFields(props: {
  v: ProfileValues;
  lists: _ProfileState['snapshot']['lists'];
  state: _ProfileState;
  log: Log;
  /** Past the screen's first frame. */
  rest: boolean;
}) {
  const { v, lists, state, log, rest } = props;
  const report = (p: Promise<void>) => p.catch((e) => log.debug(errorText(e)));
  const text = (key: TextKey) => () => report(state._displayTextDialog(key));
  const date = (key: DateKey) => () => report(state._showDatePicker(key));
  const picked = (key: PickKey) => [v[`${key}Value`], lists[`${key}List`]];
  const pick = (key: PickKey) => (labelId: string) => (
    <PickList
      labelId={labelId}
      dataKey={key}
      value={v[`${key}Value`]}
      entries={lists[`${key}List`]}
      onPick={(entry) => state.pickListChange(key, entry)}
    />
  );
  const button = (key: TextKey | DateKey | 'mobile', onPress: () => void, line?: number) =>
    function control(labelId: string) {
      return (
        <ValueButton
          labelId={labelId}
          dataKey={key}
          value={v[`${key}Value`]}
          line={line}
          onPress={onPress}
        />
      );
    };
  return (
    <div className="profile-list">
      <div className={`${CARD} MuiPaper-elevation0 profile-header`}>
        <p data-testid="profile-name">{v.nameValue}</p>
      </div>
      <Row label="Title" deps={picked('title')}>
        {pick('title')}
      </Row>
      <Row label="Name" deps={[v.nameValue]}>
        {button('name', text('name'))}
      </Row>
      <Row label="NIC" deps={[v.nicValue]}>
        {button('nic', text('nic'))}
      </Row>
      <Row label="Birthday" deps={[v.birthdayValue]}>
        {button('birthday', date('birthday'))}
      </Row>
      {/* Shown, never changed here. */}
      <Row label="Mobile" deps={[v.mobileValue]}>
        {button('mobile', () => undefined)}
      </Row>
      <Row label="Telephone (Home)" deps={[v.tphomeValue]}>
        {button('tphome', text('tphome'))}
      </Row>
      <Row label="Telephone (Office)" deps={[v.tpofficeValue]}>
        {button('tpoffice', text('tpoffice'))}
      </Row>
      <Row label="Gender" deps={[v.genderValue]}>
        {(labelId) => (
          <RadioPair
            labelId={labelId}
            value={v.genderValue}
            captions={['Male', 'Female']}
            onChange={(c) => state.radioChange(c)}
          />
        )}
      </Row>
      <Row label="Martial Status" deps={[v.singleValue, v.storedSingle]}>
        {(labelId) => (
          <RadioPair
            labelId={labelId}
            value={v.singleValue}
            stored={v.storedSingle}
            captions={['Single', 'Married']}
            onChange={(c) => state.radioChangeMartialStatus(c)}
          />
        )}
      </Row>
      <Row
        label="Address"
        deps={[v.address1Value, v.address2Value, v.address3Value, v.address4Value]}
      >
        {(labelId) => (
          <div className="profile-stack">
            {([1, 2, 3, 4] as const).map((n) => (
              <div key={n}>{button(`address${n}`, text(`address${n}`), n)(labelId)}</div>
            ))}
          </div>
        )}
      </Row>
      {/* Under the first screenful at 390×844, whatever the text size. */}
      {rest && (
        <>
          <Row label="Fax" deps={[v.faxValue]}>
            {button('fax', text('fax'))}
          </Row>
          <Row label="Email" deps={[v.emailValue]}>
            {button('email', text('email'))}
          </Row>
          <Row label="Company" deps={[v.companyValue]}>
            {button('company', text('company'))}
          </Row>
          <Row label="Profession" deps={picked('profession')}>
            {pick('profession')}
          </Row>
          <Row label="Ethnicity" deps={picked('ethnicity')}>
            {pick('ethnicity')}
          </Row>
          <Row label="Religion" deps={picked('religion')}>
            {pick('religion')}
          </Row>
          <Row label="Area" deps={picked('area')}>
            {pick('area')}
          </Row>
          <Row label="Spouse Name" deps={[v.spouseValue]}>
            {button('spouse', text('spouse'))}
          </Row>
          <Row label="Spouse Birthday" deps={[v.spbirthdayValue]}>
            {button('spbirthday', date('spbirthday'))}
          </Row>
          <Row label="Anniversary" deps={[v.anniversaryValue]}>
            {button('anniversary', date('anniversary'))}
          </Row>
        </>
      )}
    </div>
  );
});

// The bar and the save button are drawn with the screen and when a save starts or ends, not when
// a dialog opens or closes.
const ProfileBar = memo(function ProfileBar({ state, log }: { state: _ProfileState; log: Log }) {
  return (
    <ProfileBarView onBack={() => void state.onBackArrow().catch((e) => log.debug(errorText(e)))} />
  );
});

function ProfileBarView(props: { onBack: () => void }) {
  return (
    <AppBar position="static" color="transparent" elevation={0} className="profile-bar">
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={props.onBack}>
          <ArrowBackIcon />
        </IconButton>
        <h1 className="visually-hidden">Profile</h1>
      </Toolbar>
    </AppBar>
  );
}

const SaveButton = memo(function SaveButton(props: { state: _ProfileState; saving: boolean }) {
  return <SaveButtonView onSave={() => void props.state.save()} saving={props.saving} />;
});

function SaveButtonView(props: { onSave: () => void; saving: boolean }) {
  return (
    <div className="profile-save">
      <Tooltip title={PROFILE_TEXTS.save}>
        <Fab
          aria-label={PROFILE_TEXTS.save}
          aria-busy={props.saving}
          className="profile-fab"
          onClick={props.onSave}
        >
          <SaveIcon />
        </Fab>
      </Tooltip>
      {props.saving && (
        <CircularProgress size={68} className="profile-save-ring" aria-label="Saving" />
      )}
    </div>
  );
}

const noop = () => undefined;

/** The text dialog, open in a host that never joins the page. */
function warmTextDialog() {
  drawOnce(
    <Themed>
      <Dialog open fullWidth container={document.createElement('div')} transitionDuration={0}>
        <form>
          <DialogTitle>{PROFILE_TEXTS.ok}</DialogTitle>
          <DialogContent>
            <TextField fullWidth variant="standard" value="" onChange={noop} autoComplete="off" />
          </DialogContent>
          <DialogActions>
            <Button type="submit">{PROFILE_TEXTS.ok}</Button>
          </DialogActions>
        </form>
      </Dialog>
    </Themed>,
  );
}

let dialogWarmed = false;

/**
 * The screen's toolkit parts, each drawn once in a root that never joins the page, so that neither
 * the tap that first opens the screen nor the first tap on a value builds their styles or runs their
 * code for the first time. One part a task: a tap that comes meanwhile waits for one part only.
 */
export const profileWarmUps: (() => void)[] = [
  () =>
    drawOnce(
      <Themed>
        <ProfileBarView onBack={noop} />
      </Themed>,
    ),
  () =>
    drawOnce(
      <Themed>
        <ValueButton labelId="w" value="Aa" dataKey="name" onPress={noop} />
      </Themed>,
    ),
  () =>
    drawOnce(
      <Themed>
        <RadioPair labelId="w" value={1} captions={['Aa', 'Aa']} onChange={noop} />
      </Themed>,
    ),
  () =>
    drawOnce(
      <Themed>
        <PickList labelId="w" value="Aa" entries={['Aa']} dataKey="title" onPick={noop} />
      </Themed>,
    ),
  () =>
    drawOnce(
      <Themed>
        <SaveButtonView onSave={noop} saving={false} />
      </Themed>,
    ),
  () => {
    dialogWarmed = true;
    warmTextDialog();
  },
];

/** Once the screen is open: the text dialog, unless it was drawn before the screen opened. */
function warmDialogOnce() {
  if (dialogWarmed) return;
  dialogWarmed = true;
  warmTextDialog();
}

function ProfileContent() {
  const { log } = usePlatform();
  const [state, s] = useScreenState((p) => new _ProfileState(p));
  useBackHandler(() => state.onBack());
  const v: ProfileValues = s.values;
  // The closing dialog keeps its texts while it fades out.
  const shownDialog = useRef(s.textDialog);
  if (s.textDialog) shownDialog.current = s.textDialog;
  const dialog = shownDialog.current;
  // The cards under the first screenful, and the closed dialogs, come after the frame that answers
  // the tap.
  const rest = useAfterFirstFrame();
  useEffect(() => {
    if (!rest) return;
    const timer = setTimeout(warmDialogOnce, 0);
    return () => clearTimeout(timer);
  }, [rest]);

  return (
    <BackgroundPage color="rgb(58, 66, 86)" titleBar>
      <div className="profile-page">
        <ProfileBar state={state} log={log} />
        <main className="profile-main">
          <ProfileFields v={v} lists={s.lists} state={state} log={log} rest={rest} />
          <SaveButton state={state} saving={s.saving > 0} />
        </main>
      </div>

      {(rest || dialog) && (
        <Dialog open={s.textDialog !== null} onClose={() => state.onDialogDismissed()} fullWidth>
          {dialog && (
            <form
              onSubmit={(e) => {
                e.preventDefault();
                state.onDialogOk();
              }}
            >
              <DialogTitle>{dialog.title}</DialogTitle>
              <DialogContent>
                <TextField
                  fullWidth
                  variant="standard"
                  placeholder={dialog.title}
                  value={dialog.entry}
                  onChange={(e) => state.onDialogChanged(e.target.value)}
                  autoComplete="off"
                  slotProps={{ htmlInput: { 'aria-label': dialog.title } }}
                />
              </DialogContent>
              <DialogActions>
                <Button type="submit">{PROFILE_TEXTS.ok}</Button>
              </DialogActions>
            </form>
          )}
        </Dialog>
      )}

      {s.datePicker && (
        <DatePicker
          key={`${s.datePicker.key}-${s.datePicker.initial.getTime()}`}
          initial={s.datePicker.initial}
          first={s.datePicker.first}
          last={s.datePicker.last}
          onClose={(picked) => state.onDatePickerClosed(picked)}
        />
      )}

      {(rest || s.discardQuestion) && (
        <Dialog
          open={s.discardQuestion}
          onClose={() => state.onDiscardAnswered(false)}
          aria-labelledby="profile-discard-title"
        >
          <DialogTitle id="profile-discard-title">{PROFILE_TEXTS.discardTitle}</DialogTitle>
          <DialogActions>
            <Button onClick={() => state.onDiscardAnswered(false)}>
              {PROFILE_TEXTS.keepEditing}
            </Button>
            <Button onClick={() => state.onDiscardAnswered(true)} color="error">
              {PROFILE_TEXTS.discard}
            </Button>
          </DialogActions>
        </Dialog>
      )}
    </BackgroundPage>
  );
}

export function Profile() {
  return (
    <Themed>
      <ProfileContent />
    </Themed>
  );
}
