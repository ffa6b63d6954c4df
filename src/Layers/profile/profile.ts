import { COMMON, firstCustomerCode } from '../../common';
import type { Platform } from '../../platform/ports';
import { UpdateProfile } from '../../records/UpdateProfile';
import { decodeBody, postForm, readJsonAnswer, ServiceError } from '../../service/protocol';
import { fetchPostWithProfile } from '../../session/loader';
import { PendingAnswer } from '../dialogs';
import { errorText } from '../../ui/errors';
import { StateBase } from '../../ui/StateBase';
import {
  formatDay,
  pickListsFromSession,
  recordAfterUpdate,
  TEXT_DIALOGS,
  updateForm,
  valuesFromSession,
  type DateKey,
  type PickKey,
  type PickLists,
  type ProfileValues,
  type TextKey,
} from './profileValues';

export const PROFILE_TEXTS = {
  save: 'Save details',
  ok: 'OK',
  invalidNic: 'Invalid NIC Number',
  tryAgain: 'Try Again',
  updated: 'Profile Updated',
  discardTitle: 'Discard your changes?',
  keepEditing: 'Keep editing',
  discard: 'Discard',
} as const;

/** The dates a customer can pick from. */
export const FIRST_DAY = new Date(1900, 0, 1);
export const LAST_DAY = new Date(2050, 0, 1);

export interface TextDialog {
  key: TextKey;
  title: string;
  entry: string;
}

export interface DatePickerRequest {
  key: DateKey;
  initial: Date;
  first: Date;
  last: Date;
}

export interface ProfileSnapshot {
  values: ProfileValues;
  lists: PickLists;
  textDialog: TextDialog | null;
  datePicker: DatePickerRequest | null;
  /** Saves under way; the save button shows a progress ring while there are any. */
  saving: number;
  /** Back was asked for with changes not yet saved: the question is open. */
  discardQuestion: boolean;
}

/** What ends a save: the toast it shows. */
type SaveOutcome = (typeof PROFILE_TEXTS)['invalidNic' | 'tryAgain' | 'updated'];

export class _ProfileState extends StateBase<ProfileSnapshot> {
  /** What was typed in a dialog closed without OK, shown again at its next opening. */
  private readonly dialogEntries = new Map<TextKey, string>();
  private readonly dialogAnswer = new PendingAnswer<string>();
  private readonly dateAnswer = new PendingAnswer<Date | null>();
  private readonly discardAnswer = new PendingAnswer<boolean>();
  /** The values as the service holds them: those the screen opened with, or the last saved. */
  private saved: ProfileValues;
  /** Which opening of a dialog or picker is on the screen, so a replaced one closes only itself. */
  private dialogOpenings = 0;
  private pickerOpenings = 0;

  constructor(private readonly platform: Platform) {
    super({
      values: valuesFromSession(),
      lists: pickListsFromSession(),
      textDialog: null,
      datePicker: null,
      saving: 0,
      discardQuestion: false,
    });
    this.saved = this.snapshot.values;
  }

  /** Some value differs from what the service holds. */
  get hasChanges(): boolean {
    const now = this.snapshot.values;
    return (Object.keys(now) as Array<keyof ProfileValues>).some((k) => now[k] !== this.saved[k]);
  }

  private setValues(change: Partial<ProfileValues>) {
    this.update({ values: { ...this.snapshot.values, ...change } });
  }

  radioChange(choice: number) {
    this.setValues({ genderValue: choice === 1 ? 1 : 0 });
  }

  radioChangeMartialStatus(choice: number) {
    this.setValues({ singleValue: choice === 1 ? 1 : 0 });
  }

  pickListChange(key: PickKey, entry: string) {
    this.setValues({ [`${key}Value`]: entry });
  }

  /** The text dialog of one key. Its field starts from the value, or from what was typed last. */
  async _displayTextDialog(key: TextKey): Promise<void> {
    const entry = this.dialogEntries.get(key) ?? this.snapshot.values[`${key}Value`];
    const closed = this.dialogAnswer.open();
    const opening = ++this.dialogOpenings;
    this.update({ textDialog: { key, title: TEXT_DIALOGS[key], entry } });
    const typed = await closed;
    if (opening === this.dialogOpenings) this.update({ textDialog: null });
    if (typed === undefined) return;
    this.dialogEntries.delete(key);
    this.setValues({ [`${key}Value`]: typed });
  }

  onDialogChanged(entry: string) {
    const dialog = this.snapshot.textDialog;
    if (!dialog) return;
    this.dialogEntries.set(dialog.key, entry);
    this.update({ textDialog: { ...dialog, entry } });
  }

  onDialogOk() {
    const dialog = this.snapshot.textDialog;
    if (dialog) this.dialogAnswer.answer(dialog.entry);
  }

  /** A tap outside or the back action: no value changes; the typed text is kept. */
  onDialogDismissed() {
    this.dialogAnswer.answer(undefined);
  }

  /** The date picker of one key: today first; a picked day becomes the value. */
  async _showDatePicker(key: DateKey): Promise<void> {
    const closed = this.dateAnswer.open();
    const opening = ++this.pickerOpenings;
    this.update({
      datePicker: { key, initial: this.platform.clock.now(), first: FIRST_DAY, last: LAST_DAY },
    });
    const picked = await closed;
    if (opening === this.pickerOpenings) this.update({ datePicker: null });
    if (picked) this.setValues({ [`${key}Value`]: formatDay(picked) });
  }

  onDatePickerClosed(picked: Date | null) {
    this.dateAnswer.answer(picked);
  }

  /**
   * The back action closes an open dialog or picker first; with changes not yet saved it asks
   * before the screen closes. A back while the question is open keeps editing.
   */
  async onBack(): Promise<boolean> {
    if (this.dialogAnswer.isOpen) {
      this.onDialogDismissed();
      return false;
    }
    if (this.dateAnswer.isOpen) {
      this.onDatePickerClosed(null);
      return false;
    }
    if (this.discardAnswer.isOpen) {
      this.onDiscardAnswered(false);
      return false;
    }
    if (!this.hasChanges) return true;
    const answer = this.discardAnswer.open();
    this.update({ discardQuestion: true });
    const discard = (await answer) === true;
    this.update({ discardQuestion: false });
    return discard;
  }

  /** The title bar's arrow: the same question as any other back. */
  async onBackArrow(): Promise<void> {
    if (await this.onBack()) this.platform.navigator.pop();
  }

  /** "Discard" (true), or "Keep editing" or a tap outside (false). */
  onDiscardAnswered(discard: boolean) {
    this.discardAnswer.answer(discard);
  }

  /** The save button: every press is a save of its own, ended by one toast. */
  save(): Promise<void> {
    this.update({ saving: this.snapshot.saving + 1 });
    return this._duplicateNic().then(
      (outcome) => this.finishSave(outcome),
      (error) => {
        this.platform.log.debug(`Profile save failed: ${errorText(error)}`);
        this.finishSave(PROFILE_TEXTS.tryAgain);
      },
    );
  }

  private finishSave(outcome: SaveOutcome) {
    this.update({ saving: this.snapshot.saving - 1 });
    this.platform.toast.show(outcome);
  }

  /** The NIC check, then the update. Throws on a failed request; the values stay as they are. */
  async _duplicateNic(): Promise<SaveOutcome> {
    const values = this.snapshot.values;
    const answer = await postForm(this.platform.http, 'check_nic.php', [
      ['customerCode', firstCustomerCode()],
      ['nic', values.nicValue],
    ]);
    if (answer.status !== 200) throw new ServiceError(undefined, answer.status);
    if (decodeBody(answer).trim() !== 'success') return PROFILE_TEXTS.invalidNic;
    return this._updateProfile(values);
  }

  async _updateProfile(values: ProfileValues): Promise<SaveOutcome> {
    const form = updateForm(values);
    const answer = UpdateProfile.fromJson(
      readJsonAnswer(await postForm(this.platform.http, 'update_customer_details.php', form)),
    );
    if (answer.success !== 1) return PROFILE_TEXTS.tryAgain;
    // Stored: these values are no longer changes to lose.
    this.saved = values;
    // The profile is stored from here on: whatever the refresh does, the customer hears so.
    const before = COMMON.customerList;
    let refreshed = false;
    try {
      refreshed = await fetchPostWithProfile(this.platform);
    } catch (error) {
      this.platform.log.debug(`Profile refresh failed: ${errorText(error)}`);
    }
    if (!refreshed || !COMMON.customerList?.[0]) {
      // The next opening shows what was stored, not the old record.
      const old = COMMON.customerList?.[0] ? COMMON.customerList : before;
      COMMON.customerList = [recordAfterUpdate(form, old?.[0]), ...(old?.slice(1) ?? [])];
    }
    return PROFILE_TEXTS.updated;
  }

  override dispose() {
    this.dialogAnswer.answer(undefined);
    this.dateAnswer.answer(undefined);
    this.discardAnswer.answer(undefined);
    super.dispose();
  }
}
