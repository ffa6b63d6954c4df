import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SaveIcon from '@mui/icons-material/Save';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { memo, useEffect, useId, useRef, type ReactNode } from 'react';
import { BackgroundPage } from '../../ui/BackgroundPage';
import { DatePicker } from '../../ui/datePicker';
import { drawOnce } from '../../ui/drawOnce';
import { useBackHandler } from '../../ui/NavigationStackView';
import { usePlatform, useScreenState } from '../../ui/PlatformContext';
import { Themed } from '../../ui/Themed';
import { useTouchRipple } from '../../ui/useTouchRipple';
import { useOpensAfterFrame, useStage } from '../../ui/stage';
import { BACK_PATH, PlainIcon, PlainIconButton } from '../../ui/PlainIcon';
import { errorText } from '../../ui/errors';
import { PROFILE_TEXTS, _ProfileState, type TextDialog } from './profile';
import {
  pickListsFromSession,
  valuesFromSession,
  type DateKey,
  type PickKey,
  type ProfileValues,
  type TextKey,
} from './profileValues';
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

type ValueButtonProps = {
  labelId: string;
  value: string;
  dataKey: string;
  line?: number;
  onPress: () => void;
};

// One per value: a change of one value draws its own button again, not the other sixteen. The
// press does the same for a given key whatever closure carries it. The toolkit's contained button
// as plain markup, its look in profile.css and its ripple the toolkit's, built at the first press:
// seventeen button bases cost the screen's opening a fifth of its time.
const ValueButton = memo(
  function ValueButton(props: ValueButtonProps) {
    const captionId = useId();
    const lineId = useId();
    const ripple = useTouchRipple();
    const { labelId, value, line } = props;
    return (
      <button
        type="button"
        tabIndex={0}
        className={`MuiButtonBase-root MuiButton-root MuiButton-contained MuiButton-sizeMedium MuiButton-colorPrimary profile-value button-base${ripple.focusVisible ? ' Mui-focusVisible' : ''}`}
        data-key={props.dataKey}
        aria-labelledby={line ? `${labelId} ${lineId} ${captionId}` : `${labelId} ${captionId}`}
        onClick={props.onPress}
        {...ripple.handlers}
      >
        {line !== undefined && (
          <span id={lineId} hidden>
            {`line ${line}`}
          </span>
        )}
        <span className="profile-caption" id={captionId}>
          {value}
        </span>
        {ripple.node}
      </button>
    );
  },
  (a, b) =>
    a.labelId === b.labelId && a.value === b.value && a.dataKey === b.dataKey && a.line === b.line,
);

/** One radio choice: the toolkit's radio with its label, as plain markup (profile.css). */
function Choice(props: {
  name: string;
  value: '1' | '0';
  checked: boolean;
  caption: string;
  onChange: () => void;
}) {
  const ripple = useTouchRipple({ center: true });
  const { onFocus, onBlur, ...press } = ripple.handlers;
  return (
    <label className="MuiFormControlLabel-root MuiFormControlLabel-labelPlacementEnd profile-choice choice-label">
      <span
        className={`MuiButtonBase-root MuiRadio-root MuiRadio-colorPrimary PrivateSwitchBase-root button-base choice-radio${props.checked ? ' Mui-checked' : ''}${ripple.focusVisible ? ' Mui-focusVisible' : ''}`}
        {...press}
      >
        <input
          name={props.name}
          type="radio"
          className="PrivateSwitchBase-input choice-input"
          value={props.value}
          checked={props.checked}
          onChange={props.onChange}
          onFocus={onFocus}
          onBlur={onBlur}
        />
        <span className="choice-icon">
          <svg
            focusable="false"
            aria-hidden="true"
            viewBox="0 0 24 24"
            className="MuiSvgIcon-root MuiSvgIcon-fontSizeMedium choice-ring"
          >
            <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z" />
          </svg>
          <svg
            focusable="false"
            aria-hidden="true"
            viewBox="0 0 24 24"
            className={`MuiSvgIcon-root MuiSvgIcon-fontSizeMedium choice-dot${props.checked ? ' choice-dot-checked' : ''}`}
          >
            <path d="M8.465 8.465C9.37 7.56 10.62 7 12 7C14.76 7 17 9.24 17 12C17 13.38 16.44 14.63 15.535 15.535C14.63 16.44 13.38 17 12 17C9.24 17 7 14.76 7 12C7 10.62 7.56 9.37 8.465 8.465Z" />
          </svg>
        </span>
        {ripple.node}
      </span>
      <span className="MuiTypography-root MuiTypography-body1 MuiFormControlLabel-label choice-caption">
        {props.caption}
      </span>
    </label>
  );
}

/** Two choices in a row, the toolkit's radio group as plain markup. */
function RadioPair(props: {
  labelId: string;
  value: number | null;
  captions: [one: string, zero: string];
  onChange: (choice: number) => void;
  /** A stored value neither choice stands for. */
  stored?: string;
}) {
  const name = useId();
  const selected = props.value === 1 || props.value === 0 ? String(props.value) : '';
  return (
    <>
      <div
        role="radiogroup"
        aria-labelledby={props.labelId}
        className="MuiFormGroup-root MuiFormGroup-row MuiRadioGroup-root MuiRadioGroup-row choice-group"
      >
        <Choice
          name={name}
          value="1"
          checked={selected === '1'}
          caption={props.captions[0]}
          onChange={() => props.onChange(1)}
        />
        <Choice
          name={name}
          value="0"
          checked={selected === '0'}
          caption={props.captions[1]}
          onChange={() => props.onChange(0)}
        />
      </div>
      {selected === '' && props.stored && <span className="profile-stored">{props.stored}</span>}
    </>
  );
}

type Log = ReturnType<typeof usePlatform>['log'];

/** What the cards ask of the screen's state. */
type ProfileActions = Pick<
  _ProfileState,
  | '_displayTextDialog'
  | '_showDatePicker'
  | 'pickListChange'
  | 'radioChange'
  | 'radioChangeMartialStatus'
>;

/**
 * The cards: drawn again when a value or a list changes, not when a dialog opens, closes or is
 * typed in.
 */
const ProfileFields = memo(function ProfileFields(props: {
  v: ProfileValues;
  lists: _ProfileState['snapshot']['lists'];
  state: ProfileActions;
  log: Log;
  /** Past the screen's first frame: the toolkit's own controls. */
  live: boolean;
  /** The cards below the first screenful. */
  rest: boolean;
}) {
  const { v, lists, state, log, live, rest } = props;
  const report = (p: Promise<void>) => p.catch((e) => log.debug(errorText(e)));
  const text = (key: TextKey) => () => report(state._displayTextDialog(key));
  const date = (key: DateKey) => () => report(state._showDatePicker(key));
  const picked = (key: PickKey) => [v[`${key}Value`], lists[`${key}List`], live];
  const pick = (key: PickKey) => (labelId: string) => (
    <PickList
      live={live}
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
const ProfileBar = memo(function ProfileBar(props: {
  state: _ProfileState;
  log: Log;
  live: boolean;
}) {
  const { state, log } = props;
  return (
    <ProfileBarView
      live={props.live}
      onBack={() => void state.onBackArrow().catch((e) => log.debug(errorText(e)))}
    />
  );
});

const SAVE_PATH =
  'M17 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V7zm-5 16c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3m3-10H5V5h10z';

function ProfileBarView(props: { onBack: () => void; live: boolean }) {
  return (
    // The toolkit's transparent app bar and toolbar as plain markup (profile.css).
    <header className="MuiPaper-root MuiPaper-elevation MuiPaper-elevation0 MuiAppBar-root MuiAppBar-colorTransparent MuiAppBar-positionStatic profile-bar">
      <div className="MuiToolbar-root MuiToolbar-gutters MuiToolbar-regular profile-toolbar">
        {props.live ? (
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={props.onBack}>
            <ArrowBackIcon />
          </IconButton>
        ) : (
          // Its likeness for the first frame.
          <PlainIconButton
            label="Back"
            path={BACK_PATH}
            className="MuiIconButton-colorInherit MuiIconButton-edgeStart profile-back"
            onClick={props.onBack}
          />
        )}
        <h1 className="visually-hidden">Profile</h1>
      </div>
    </header>
  );
}

const SaveButton = memo(function SaveButton(props: {
  state: _ProfileState;
  saving: boolean;
  live: boolean;
}) {
  return (
    <SaveButtonView
      live={props.live}
      onSave={() => void props.state.save()}
      saving={props.saving}
    />
  );
});

function SaveButtonView(props: { onSave: () => void; saving: boolean; live: boolean }) {
  if (!props.live)
    return (
      // Its likeness for the first frame.
      <div className="profile-save">
        <button
          type="button"
          tabIndex={0}
          aria-label={PROFILE_TEXTS.save}
          aria-busy={props.saving}
          className="MuiButtonBase-root MuiFab-root MuiFab-circular MuiFab-sizeLarge MuiFab-default profile-fab button-base plain-fab"
          onClick={props.onSave}
        >
          <PlainIcon path={SAVE_PATH} />
        </button>
      </div>
    );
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

/** The text dialog of one key: its title, a field bound to the key's entry, and OK. */
function TextDialogView(props: {
  open: boolean;
  dialog: TextDialog | null;
  onClose: () => void;
  onOk: () => void;
  onChange: (text: string) => void;
  /** Drawn ahead, in a host that never joins the page: it takes no focus. */
  ahead?: HTMLElement;
}) {
  const { dialog } = props;
  return (
    <Dialog
      open={props.open}
      onClose={props.onClose}
      fullWidth
      container={props.ahead}
      disableAutoFocus={props.ahead !== undefined}
      disableEnforceFocus={props.ahead !== undefined}
      disableRestoreFocus={props.ahead !== undefined}
    >
      {dialog && (
        <form
          onSubmit={(e) => {
            e.preventDefault();
            props.onOk();
          }}
        >
          <DialogTitle>{dialog.title}</DialogTitle>
          <DialogContent>
            <TextField
              fullWidth
              variant="standard"
              placeholder={dialog.title}
              value={dialog.entry}
              onChange={(e) => props.onChange(e.target.value)}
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
  );
}

/** The text dialog, open in a host that never joins the page. */
function warmTextDialog() {
  drawOnce(
    <Themed>
      <TextDialogView
        open
        dialog={{ key: 'name', title: 'Aa', entry: '' }}
        onClose={noop}
        onOk={noop}
        onChange={noop}
        ahead={document.createElement('div')}
      />
    </Themed>,
  );
}

let dialogWarmed = false;

const NO_ACTIONS: ProfileActions = {
  _displayTextDialog: () => Promise.resolve(),
  _showDatePicker: () => Promise.resolve(),
  pickListChange: noop,
  radioChange: noop,
  radioChangeMartialStatus: noop,
};

/**
 * The screen's first frame, with the customer's values, laid out as it will be on the tap: its
 * first styling and the shaping of its words are then done ahead too.
 */
function warmFirstCards() {
  drawOnce(
    <Themed>
      <BackgroundPage color="rgb(58, 66, 86)" titleBar>
        <div className="profile-page">
          <ProfileBarView onBack={noop} live={false} />
          <main className="profile-main">
            <ProfileFields
              v={valuesFromSession()}
              lists={pickListsFromSession()}
              state={NO_ACTIONS}
              log={{ debug: noop }}
              live={false}
              rest={false}
            />
            <SaveButtonView onSave={noop} saving={false} live={false} />
          </main>
        </div>
      </BackgroundPage>
    </Themed>,
    { laidOut: true },
  );
}

/**
 * The screen's toolkit parts, each drawn once in a root that never joins the page, so that neither
 * the tap that first opens the screen nor the first tap on a value builds their styles or runs their
 * code for the first time. One part a task: a tap that comes meanwhile waits for one part only.
 */
export const profileWarmUps: (() => void)[] = [
  () =>
    drawOnce(
      <Themed>
        <ProfileBarView onBack={noop} live />
      </Themed>,
    ),
  // The first screenful twice: the script engine compiles what runs often, and a first opening
  // that ran it once only is half again as slow as the next.
  warmFirstCards,
  warmFirstCards,
  () =>
    drawOnce(
      <Themed>
        <PickList labelId="w" value="Aa" entries={['Aa']} dataKey="title" onPick={noop} />
      </Themed>,
    ),
  () =>
    drawOnce(
      <Themed>
        <SaveButtonView onSave={noop} saving={false} live />
      </Themed>,
    ),
  // The dialog twice, as the cards.
  () => {
    dialogWarmed = true;
    warmTextDialog();
  },
  warmTextDialog,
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
  const dialogOpen = useOpensAfterFrame(s.textDialog !== null);
  // The cards under the first screenful, and the closed dialogs, come after the frame that answers
  // the tap.
  const stage = useStage();
  const live = stage > 0;
  const rest = stage > 1;
  useEffect(() => {
    if (!rest) return;
    const timer = setTimeout(warmDialogOnce, 0);
    return () => clearTimeout(timer);
  }, [rest]);

  return (
    <BackgroundPage color="rgb(58, 66, 86)" titleBar>
      <div className="profile-page">
        <ProfileBar state={state} log={log} live={live} />
        <main className="profile-main">
          <ProfileFields v={v} lists={s.lists} state={state} log={log} live={live} rest={rest} />
          <SaveButton state={state} saving={s.saving > 0} live={live} />
        </main>
      </div>

      {(rest || dialog) && (
        <TextDialogView
          open={dialogOpen}
          dialog={dialog}
          onClose={() => state.onDialogDismissed()}
          onOk={() => state.onDialogOk()}
          onChange={(text) => state.onDialogChanged(text)}
        />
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
