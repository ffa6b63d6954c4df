import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SaveIcon from '@mui/icons-material/Save';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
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
import { memo, useId, useRef, type ReactNode } from 'react';
import { BackgroundPage } from '../../ui/BackgroundPage';
import { DatePicker } from '../../ui/datePicker';
import { useBackHandler } from '../../ui/NavigationStackView';
import { usePlatform, useScreenState } from '../../ui/PlatformContext';
import { Themed } from '../../ui/Themed';
import { errorText } from '../../ui/errors';
import { PROFILE_TEXTS, _ProfileState } from './profile';
import type { DateKey, PickKey, ProfileValues, TextKey } from './profileValues';
import { PickList } from './PickList';
import './profile.css';

type RowProps = { label: string; children: (labelId: string) => ReactNode };

/** One card: the label a quarter of the width wide, the control beside it. */
function Row({ label, children }: RowProps) {
  const labelId = useId();
  return (
    <Card className="profile-card">
      <span className="profile-label" id={labelId}>
        {label}
      </span>
      <div className="profile-control">{children(labelId)}</div>
    </Card>
  );
}

type ValueButtonProps = {
  labelId: string;
  value: string;
  dataKey: string;
  line?: number;
  onPress: () => void;
};

// One per value: a change of one value draws its own button again, not the other sixteen. The
// press does the same for a given key whatever closure carries it.
const ValueButton = memo(
  function ValueButton(props: ValueButtonProps) {
    const captionId = useId();
    const lineId = useId();
    const { labelId, value, line } = props;
    return (
      <Button
        variant="contained"
        className="profile-value"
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
      </Button>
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
}) {
  const { v, lists, state, log } = props;
  const report = (p: Promise<void>) => p.catch((e) => log.debug(errorText(e)));
  const text = (key: TextKey) => () => report(state._displayTextDialog(key));
  const date = (key: DateKey) => () => report(state._showDatePicker(key));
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
      <Card className="profile-card profile-header" elevation={0}>
        <p data-testid="profile-name">{v.nameValue}</p>
      </Card>
      <Row label="Title">{pick('title')}</Row>
      <Row label="Name">{button('name', text('name'))}</Row>
      <Row label="NIC">{button('nic', text('nic'))}</Row>
      <Row label="Birthday">{button('birthday', date('birthday'))}</Row>
      {/* Shown, never changed here. */}
      <Row label="Mobile">{button('mobile', () => undefined)}</Row>
      <Row label="Telephone (Home)">{button('tphome', text('tphome'))}</Row>
      <Row label="Telephone (Office)">{button('tpoffice', text('tpoffice'))}</Row>
      <Row label="Gender">
        {(labelId) => (
          <RadioPair
            labelId={labelId}
            value={v.genderValue}
            captions={['Male', 'Female']}
            onChange={(c) => state.radioChange(c)}
          />
        )}
      </Row>
      <Row label="Martial Status">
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
      <Row label="Address">
        {(labelId) => (
          <div className="profile-stack">
            {([1, 2, 3, 4] as const).map((n) => (
              <div key={n}>{button(`address${n}`, text(`address${n}`), n)(labelId)}</div>
            ))}
          </div>
        )}
      </Row>
      <Row label="Fax">{button('fax', text('fax'))}</Row>
      <Row label="Email">{button('email', text('email'))}</Row>
      <Row label="Company">{button('company', text('company'))}</Row>
      <Row label="Profession">{pick('profession')}</Row>
      <Row label="Ethnicity">{pick('ethnicity')}</Row>
      <Row label="Religion">{pick('religion')}</Row>
      <Row label="Area">{pick('area')}</Row>
      <Row label="Spouse Name">{button('spouse', text('spouse'))}</Row>
      <Row label="Spouse Birthday">{button('spbirthday', date('spbirthday'))}</Row>
      <Row label="Anniversary">{button('anniversary', date('anniversary'))}</Row>
    </div>
  );
});

function ProfileContent() {
  const { log } = usePlatform();
  const [state, s] = useScreenState((p) => new _ProfileState(p));
  useBackHandler(() => state.onBack());
  const v: ProfileValues = s.values;
  // The closing dialog keeps its texts while it fades out.
  const shownDialog = useRef(s.textDialog);
  if (s.textDialog) shownDialog.current = s.textDialog;
  const dialog = shownDialog.current;
  const report = (p: Promise<void>) => p.catch((e) => log.debug(errorText(e)));

  return (
    <BackgroundPage color="rgb(58, 66, 86)" titleBar>
      <div className="profile-page">
        <AppBar position="static" color="transparent" elevation={0} className="profile-bar">
          <Toolbar>
            <IconButton
              edge="start"
              color="inherit"
              aria-label="Back"
              onClick={() => report(state.onBackArrow())}
            >
              <ArrowBackIcon />
            </IconButton>
            <h1 className="visually-hidden">Profile</h1>
          </Toolbar>
        </AppBar>
        <main className="profile-main">
          <ProfileFields v={v} lists={s.lists} state={state} log={log} />
          <div className="profile-save">
            <Tooltip title={PROFILE_TEXTS.save}>
              <Fab
                aria-label={PROFILE_TEXTS.save}
                aria-busy={s.saving > 0}
                className="profile-fab"
                onClick={() => void state.save()}
              >
                <SaveIcon />
              </Fab>
            </Tooltip>
            {s.saving > 0 && (
              <CircularProgress size={68} className="profile-save-ring" aria-label="Saving" />
            )}
          </div>
        </main>
      </div>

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

      {s.datePicker && (
        <DatePicker
          key={`${s.datePicker.key}-${s.datePicker.initial.getTime()}`}
          initial={s.datePicker.initial}
          first={s.datePicker.first}
          last={s.datePicker.last}
          onClose={(picked) => state.onDatePickerClosed(picked)}
        />
      )}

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
