/*
 * Drives _ProfileState directly, without a rendered screen: a test calls the handlers a user would
 * trigger and reads the result from the state's snapshot. The session lives in the shared COMMON
 * object and is read once, when the state is constructed, so a test fills COMMON first and builds
 * the state afterwards. Dialogs, pickers and the discard question are promises: a test opens one,
 * answers it through another method, then awaits the first promise before checking values. Tests
 * that save run against a scripted fake service, whose recorded requests show what was sent and in
 * which order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { COMMON, resetSession } from '../../common';
import { testPlatform } from '../../platform/doubles';
import { Customer } from '../../records/Customer';
import { Customers, type CustomersFields } from '../../records/User';
import { startFakeService, type Reply, type Script } from '../../testing/fakeService';
import { FIRST_DAY, LAST_DAY, PROFILE_TEXTS as T, _ProfileState } from './profile';

/**
 * Held at module level so that afterEach can close the service even when a test fails halfway. It
 * stays null for tests that never call setup.
 */
let service: Awaited<ReturnType<typeof startFakeService>> | null = null;

// COMMON outlives a single test, so without this reset one test's customer and pick lists would
// fill the next test's state.
beforeEach(() => resetSession());
afterEach(async () => {
  // The lost-connection test closes its service itself, so close() runs a second time here and has
  // to tolerate that.
  await service?.close();
  service = null;
});

/**
 * The stored forms are deliberately untidy: spaces around the title and name, and a time part on
 * CM_DOB, so trimming and date normalising have something to do. Gender '1' and marital status '0'
 * are the starting points that the radio tests move away from. Tests needing another value spread
 * this record and override one field.
 */
const STORED: Partial<CustomersFields> = {
  CM_CODE: '10001',
  CM_TITLE: ' Mr. ',
  CM_NAME: ' Ann Lee ',
  CM_ACTIVE: '1',
  CM_NIC: '853412677V',
  CM_GENDER: '1',
  CM_ADD1: '45/2',
  CM_ADD2: 'Jasmine Lane',
  CM_ADD3: 'Palm Grove',
  CM_ADD4: '',
  CM_TELEPHONE1: '0112 456 781',
  CM_TELEPHONE2: '0112 987 120',
  CM_MOBILE: '0771234501',
  CM_FAX: '',
  CM_EMAIL: 'ann@mail.example',
  CM_DOB: '1985-07-03 00:00:00.000',
  CM_COMPANY: 'Brightwave',
  CM_PROF: 'Engineer',
  CM_ETHNICITY: 'Sinhala',
  CM_RELIGION: 'Buddhism',
  CM_AREA: 'Palm Grove',
  CM_SINGLE: '0',
  CM_SPOUSE: 'Nethmi Lee',
  CM_SPOUSEDOB: '1988-11-21',
  CM_ANNIVERSARY: '2012-02-14',
};

/**
 * Call it before constructing the state, since later changes to COMMON do not reach values already
 * read. Leaving the argument out takes STORED; null gives an empty customerList.
 */
function signedIn(stored: Partial<CustomersFields> | null = STORED) {
  // Two session sources are filled because they serve different purposes: updateForm takes
  // CustomerCode from customers, while the screen's values come from the first entry of
  // customerList.
  COMMON.customers = [new Customer({ CM_CODE: '10001', CM_NAME: 'Ann Lee' })];
  COMMON.customerList = stored === null ? [] : [new Customers(stored)];
  COMMON.titles = ['Mr.', 'Mrs.', 'Miss'];
  COMMON.professions = ['Engineer', 'Teacher'];
  COMMON.ethnicities = ['Sinhala', 'Tamil'];
  COMMON.religions = ['Buddhism', 'Hindu'];
  COMMON.areas = ['Palm Grove', 'Lakeview Terrace North Ward'];
}

/**
 * The NIC check is answered in plain text, not JSON; after trimming, the body has to equal this
 * word exactly.
 */
const NIC_OK: Reply = { text: 'success' };
/**
 * success has to be the number 1, because _updateProfile compares it with !== 1.
 */
const STORED_OK: Reply = { json: { success: 1, message: 'Profile updated' } };
const refreshed = (name: string): Reply => ({
  json: { success: 1, Customer: [{ ...STORED, CM_NAME: name }] },
});

/**
 * Starts the fake service and builds a state that talks to it. The state is constructed here, so
 * signedIn must already have run.
 */
async function setup(script: Script = {}) {
  service = await startFakeService(script);
  const t = testPlatform();
  // Requests go through platform.http, so replacing this one port sends the state's calls to the
  // fake service while the other doubles stay in place.
  t.platform.http = service.http;
  const state = new _ProfileState(t.platform);
  // Besides the state, the caller gets the platform doubles, such as toast, and a service already
  // known to be non-null.
  return { ...t, state, service };
}

/** The state of a screen opened on the session as it is, with no service behind it. */
function opened() {
  return new _ProfileState(testPlatform().platform).snapshot;
}

describe('filling from the session', () => {
  it('an empty or absent customer list gives every default; absent pick lists are empty', () => {
    for (const list of [[], null]) {
      // beforeEach runs once per test, not once per pass of this loop, so the second list needs
      // its own reset.
      resetSession();
      COMMON.customerList = list;
      const { values, lists } = opened();
      expect(values).toMatchObject({
        nameValue: '',
        nicValue: '',
        mobileValue: '',
        areaValue: '',
        birthdayValue: '1900-01-01',
        spbirthdayValue: '1900-01-01',
        anniversaryValue: '1900-01-01',
        genderValue: 1,
        singleValue: 1,
      });
      // resetSession leaves the five pick lists absent, and pickListsFromSession turns each into
      // an empty array so the screen never has to handle null.
      expect(Object.values(lists)).toEqual([[], [], [], [], []]);
    }
  });

  it('texts are trimmed and the pick lists are the session lists themselves', () => {
    signedIn();
    const { values, lists } = opened();
    expect(values.titleValue).toBe('Mr.');
    expect(values.nameValue).toBe('Ann Lee');
    expect(values.birthdayValue).toBe('1985-07-03');
    // toBe checks identity: the state holds the very array in COMMON, so changing that array in
    // place would also change what the screen offers.
    expect(lists.titleList).toBe(COMMON.titles);
    expect(lists.areaList).toBe(COMMON.areas);
  });

  // Blank text counts as no answer and takes the default 1. Other text is trimmed and compared
  // with '1', so ' 1 ' gives 1, while '2' and 'F' both fall to 0.
  it.each([
    ['1', 1],
    [' 1 ', 1],
    ['0', 0],
    ['2', 0],
    ['F', 0],
    ['', 1],
    ['  ', 1],
    [null, 1],
  ])('CM_GENDER %j gives genderValue %j', (stored, expected) => {
    signedIn({ ...STORED, CM_GENDER: stored });
    expect(opened().values.genderValue).toBe(expected);
  });

  // Whole numbers are sent in their parsed form: ' 01 ' is trimmed, becomes 1 and goes out as '1'.
  // Text such as '1.5' fails the whole-number pattern, so singleValue is null and the stored text
  // is sent back unchanged. An empty field becomes 1 and is sent as '1'.
  it.each([
    ['0', 0, '0'],
    ['1', 1, '1'],
    ['', 1, '1'],
    [null, 1, '1'],
    ['2', 2, '2'],
    [' 01 ', 1, '1'],
    ['x', null, 'x'],
    ['1.5', null, '1.5'],
  ])('CM_SINGLE %j gives singleValue %j and is sent as %j', async (stored, value, sent) => {
    signedIn({ ...STORED, CM_SINGLE: stored });
    // Refusing the update ends the save after its second request, so no refresh reply has to be
    // scripted.
    const { state, service } = await setup({
      'check_nic.php': NIC_OK,
      'update_customer_details.php': { json: { success: 0 } },
    });
    expect(state.snapshot.values.singleValue).toBe(value);
    await state.save();
    // Request 0 is the NIC check and request 1 the update form. If the save stopped early, the map
    // would be empty and the next expectation would fail rather than throw.
    const form = new Map(service.requests[1]?.fields);
    expect(form.get('CustomerSingle')).toBe(sent);
  });

  // The last day of the month decides what is real: February 2000 has 29 days, so ' 2000-02-29 '
  // is accepted and trimmed, while February 1999 ends on 28 and its 29th stays as plain text.
  // '03/07/1985' does not match the year-first pattern at all.
  it.each([
    ['1985-7-3', '1985-07-03'],
    ['1985-07-03 00:00:00', '1985-07-03'],
    [' 2000-02-29 ', '2000-02-29'],
    ['', '1900-01-01'],
    [null, '1900-01-01'],
    // No real day: kept as stored, so a save cannot put a made-up day in its place.
    ['1985-13-40', '1985-13-40'],
    ['1999-02-29', '1999-02-29'],
    ['03/07/1985', '03/07/1985'],
  ])('CM_DOB %j shows as %j', (stored, shown) => {
    signedIn({ ...STORED, CM_DOB: stored });
    expect(opened().values.birthdayValue).toBe(shown);
  });
});

describe('radios and pick lists', () => {
  it('a radio sets 1 for choice 1 and 0 otherwise; the same choice keeps the value', () => {
    // Starting from 2, which selects neither radio, makes both later marital values visible as
    // real changes.
    signedIn({ ...STORED, CM_SINGLE: '2' });
    const state = new _ProfileState(testPlatform().platform);
    state.radioChange(1);
    expect(state.snapshot.values.genderValue).toBe(1);
    state.radioChange(0);
    state.radioChange(0);
    expect(state.snapshot.values.genderValue).toBe(0);
    state.radioChangeMartialStatus(1);
    expect(state.snapshot.values.singleValue).toBe(1);
    state.radioChangeMartialStatus(0);
    expect(state.snapshot.values.singleValue).toBe(0);
  });

  it('a pick sets the entry text as the value', () => {
    signedIn();
    const state = new _ProfileState(testPlatform().platform);
    // The key is joined with "Value" to name the field, so 'area' writes areaValue and 'title'
    // writes titleValue.
    state.pickListChange('area', 'Lakeview Terrace North Ward');
    state.pickListChange('title', 'Miss');
    expect(state.snapshot.values.areaValue).toBe('Lakeview Terrace North Ward');
    expect(state.snapshot.values.titleValue).toBe('Miss');
  });
});

describe('text dialogs', () => {
  it('opens with the title as hint and the current value; OK untouched keeps the value', async () => {
    signedIn();
    const state = new _ProfileState(testPlatform().platform);
    // An async method runs synchronously up to its first await, so the dialog is already in the
    // snapshot when this call returns. The promise settles only after the dialog has been
    // answered.
    const closed = state._displayTextDialog('name');
    expect(state.snapshot.textDialog).toEqual({
      key: 'name',
      title: 'Enter your name',
      entry: 'Ann Lee',
    });
    state.onDialogOk();
    // The new value is set and the dialog removed after the awaited answer arrives, so checking
    // before this line would still see the dialog open.
    await closed;
    expect(state.snapshot.textDialog).toBeNull();
    expect(state.snapshot.values.nameValue).toBe('Ann Lee');
  });

  it('OK takes the entry as typed; a dismissed dialog changes nothing and keeps the typing', async () => {
    signedIn();
    const state = new _ProfileState(testPlatform().platform);
    let closed = state._displayTextDialog('email');
    state.onDialogChanged('  new@mail.example ');
    state.onDialogOk();
    await closed;
    // The spaces survive in the screen's value; trimming happens later, when updateForm builds the
    // request.
    expect(state.snapshot.values.emailValue).toBe('  new@mail.example ');

    closed = state._displayTextDialog('spouse');
    // Each keystroke is remembered per key in dialogEntries. Dismissing answers undefined, which
    // skips both the value change and the removal of that entry, so 'Kamal' returns at the next
    // opening. OK removes it.
    state.onDialogChanged('Kamal');
    state.onDialogDismissed();
    await closed;
    expect(state.snapshot.values.spouseValue).toBe('Nethmi Lee');
    closed = state._displayTextDialog('spouse');
    expect(state.snapshot.textDialog?.entry).toBe('Kamal');
    // The back action also dismisses, and the screen stays.
    expect(await state.onBack()).toBe(false);
    await closed;
    expect(state.snapshot.values.spouseValue).toBe('Nethmi Lee');
    // The e-mail is changed but not saved: Back asks first.
    const leaving = state.onBack();
    expect(state.snapshot.discardQuestion).toBe(true);
    state.onDiscardAnswered(true);
    expect(await leaving).toBe(true);
  });

  it('each key has its own title and value', async () => {
    signedIn();
    const state = new _ProfileState(testPlatform().platform);
    const titles: string[] = [];
    for (const key of ['nic', 'tphome', 'tpoffice', 'address4', 'fax', 'company'] as const) {
      const closed = state._displayTextDialog(key);
      titles.push(state.snapshot.textDialog?.title ?? '');
      // A different text per key means that a value written to the wrong field shows up in the
      // comparison below.
      state.onDialogChanged(`${key}!`);
      state.onDialogOk();
      // Waiting for each dialog to finish before opening the next keeps every answer with its own
      // key.
      await closed;
    }
    expect(titles).toEqual([
      'Enter your nic number',
      'Enter your home telephone',
      'Enter your office telephone',
      'Enter your address4',
      'Enter your fax number',
      'Enter your company',
    ]);
    const v = state.snapshot.values;
    expect([v.nicValue, v.tphomeValue, v.tpofficeValue, v.address4Value, v.faxValue]).toEqual([
      'nic!',
      'tphome!',
      'tpoffice!',
      'address4!',
      'fax!',
    ]);
    expect(v.companyValue).toBe('company!');
  });
});

describe('date picker', () => {
  it('opens on today within 1900-01-01 .. 2050-01-01; a pick sets yyyy-MM-dd, a cancel nothing', async () => {
    signedIn();
    const t = testPlatform();
    const state = new _ProfileState(t.platform);
    let closed = state._showDatePicker('birthday');
    // The picker starts from the platform clock rather than from the stored birthday, 1985-07-03.
    expect(state.snapshot.datePicker).toEqual({
      key: 'birthday',
      initial: t.clock.now(),
      first: FIRST_DAY,
      last: LAST_DAY,
    });
    // JavaScript months count from 0, so 0 is January. The local getters match the way both limits
    // were constructed.
    expect([FIRST_DAY.getFullYear(), FIRST_DAY.getMonth(), FIRST_DAY.getDate()]).toEqual([
      1900, 0, 1,
    ]);
    expect([LAST_DAY.getFullYear(), LAST_DAY.getMonth(), LAST_DAY.getDate()]).toEqual([2050, 0, 1]);
    // Month 2 is March, and formatDay drops the 10:00 time, giving '1990-03-02'.
    state.onDatePickerClosed(new Date(1990, 2, 2, 10, 0));
    await closed;
    expect(state.snapshot.datePicker).toBeNull();
    expect(state.snapshot.values.birthdayValue).toBe('1990-03-02');

    closed = state._showDatePicker('anniversary');
    // null is how the picker reports a cancel; it still closes the picker, but no value is set.
    state.onDatePickerClosed(null);
    await closed;
    expect(state.snapshot.values.anniversaryValue).toBe('2012-02-14');
  });
});

describe('leaving with changes not yet saved', () => {
  // Every entry moves a value away from STORED: the name, gender 1 to 0, or the title 'Mr.' to
  // 'Mrs.'. Only the text change returns a promise, because its value arrives after the dialog
  // closes; awaiting the other two does no harm.
  const change = {
    'a text': (s: _ProfileState) => {
      const closed = s._displayTextDialog('name');
      s.onDialogChanged('Ann Perera');
      s.onDialogOk();
      return closed;
    },
    'a radio': (s: _ProfileState) => s.radioChange(0),
    'a pick list': (s: _ProfileState) => s.pickListChange('title', 'Mrs.'),
  };
  it.each([
    ['a text', 'Discard', true],
    ['a radio', 'Keep editing', false],
    ['a pick list', 'a tap outside', false],
    ['a text', 'a second back', false],
  ] as const)('after %s, %s → leave %j', async (what, answer, leaves) => {
    signedIn();
    const state = new _ProfileState(testPlatform().platform);
    await change[what](state);
    // Not awaited here: the promise stays pending until the question is answered, and awaiting it
    // now would hang the test.
    const leaving = state.onBack();
    expect(state.snapshot.discardQuestion).toBe(true);
    // The second back answers the open question with false and itself returns false, so both
    // pending backs keep the screen. "Keep editing" and a tap outside reach the state as the same
    // false.
    if (answer === 'Discard') state.onDiscardAnswered(true);
    else if (answer === 'a second back') expect(await state.onBack()).toBe(false);
    else state.onDiscardAnswered(false);
    expect(await leaving).toBe(leaves);
    expect(state.snapshot.discardQuestion).toBe(false);
    // Kept editing: the change is still there, and the next Back asks again.
    if (!leaves) {
      // Only the reopened question matters here, so its promise is deliberately left unanswered.
      void state.onBack();
      expect(state.snapshot.discardQuestion).toBe(true);
    }
  });

  it('without changes, or changed back to what was there, Back leaves at once', async () => {
    signedIn();
    const state = new _ProfileState(testPlatform().platform);
    expect(await state.onBack()).toBe(true);
    // hasChanges compares current values with the saved ones and does not record edits, so going
    // 1, 0, 1 counts as no change.
    const gender = state.snapshot.values.genderValue;
    state.radioChange(gender === 1 ? 0 : 1);
    state.radioChange(gender);
    expect(await state.onBack()).toBe(true);
  });

  it('after a save the service stored, Back leaves at once; a change since then asks', async () => {
    signedIn();
    const { state } = await setup({
      'check_nic.php': NIC_OK,
      'update_customer_details.php': STORED_OK,
      'customer_details.php': refreshed('Ann Lee'),
    });
    state.radioChange(state.snapshot.values.genderValue === 1 ? 0 : 1);
    await state.save();
    // A stored update makes the values that were sent the new baseline for hasChanges, so the
    // changed gender no longer counts.
    expect(await state.onBack()).toBe(true);
    state.radioChangeMartialStatus(state.snapshot.values.singleValue === 1 ? 0 : 1);
    void state.onBack();
    expect(state.snapshot.discardQuestion).toBe(true);
  });

  it('a save the service refused leaves the changes to ask about', async () => {
    signedIn();
    // Any answer but the accepted one ends the save before the update request, so the baseline
    // stays at the opening values.
    const { state } = await setup({ 'check_nic.php': { text: 'duplicate' } });
    state.radioChange(state.snapshot.values.genderValue === 1 ? 0 : 1);
    await state.save();
    void state.onBack();
    expect(state.snapshot.discardQuestion).toBe(true);
  });

  it('the arrow asks the same question, and pops only on Discard', async () => {
    signedIn();
    const t = testPlatform();
    const state = new _ProfileState(t.platform);
    state.radioChange(0);
    // onBackArrow reaches the question synchronously through onBack, so it can be answered on the
    // next line.
    let arrow = state.onBackArrow();
    state.onDiscardAnswered(false);
    await arrow;
    expect(t.navigator.calls).toEqual([]);
    arrow = state.onBackArrow();
    state.onDiscardAnswered(true);
    await arrow;
    expect(t.navigator.calls).toEqual([{ op: 'pop' }]);
  });
});

describe('save', () => {
  it('sends the NIC as typed, then the 24 fields in order, trimmed but for the NIC, no mobile', async () => {
    // An empty date is sent as 1900-01-01, while an impossible one is sent back exactly as stored;
    // both show up in the expected form below.
    signedIn({ ...STORED, CM_DOB: '', CM_ANNIVERSARY: '1985-13-40' });
    const { state, service, toast } = await setup({
      'check_nic.php': NIC_OK,
      'update_customer_details.php': STORED_OK,
      'customer_details.php': refreshed('Ann Perera'),
    });
    for (const [key, typed] of [
      ['nic', ' 853412677V'],
      ['name', '  Ann Perera '],
    ] as const) {
      const closed = state._displayTextDialog(key);
      state.onDialogChanged(typed);
      state.onDialogOk();
      await closed;
    }
    state.radioChange(0);
    state.pickListChange('area', 'Lakeview Terrace North Ward');
    await state.save();

    // The order matters: the NIC check guards the update, and the refresh runs only once the
    // update is stored.
    expect(service.files()).toEqual([
      'check_nic.php',
      'update_customer_details.php',
      'customer_details.php',
    ]);
    expect(service.requests[0]?.fields).toEqual([
      ['clientCode', 'QK'],
      ['customerCode', '10001'],
      ['nic', ' 853412677V'],
    ]);
    // Array comparison checks order as well as content. updateForm supplies 23 of these pairs;
    // clientCode, which leads every request here, is not one of them.
    expect(service.requests[1]?.fields).toEqual([
      ['clientCode', 'QK'],
      ['CustomerCode', '10001'],
      ['CustomerTitle', 'Mr.'],
      ['CustomerName', 'Ann Perera'],
      ['CustomerNIC', ' 853412677V'],
      ['CustomerAdd1', '45/2'],
      ['CustomerAdd2', 'Jasmine Lane'],
      ['CustomerAdd3', 'Palm Grove'],
      ['CustomerAdd4', ''],
      ['CustomerTP1', '0112 456 781'],
      ['CustomerTP2', '0112 987 120'],
      ['CustomerFax', ''],
      ['CustomerEmail', 'ann@mail.example'],
      ['CustomerDOB', '1900-01-01'],
      ['CustomerCompany', 'Brightwave'],
      ['CustomerProf', 'Engineer'],
      ['CustomerEthnicity', 'Sinhala'],
      ['CustomerReligion', 'Buddhism'],
      ['CustomerArea', 'Lakeview Terrace North Ward'],
      ['CustomerSingle', '0'],
      ['CustomerSpouse', 'Nethmi Lee'],
      ['CustomerSpouseDOB', '1988-11-21'],
      ['CustomerAnniversary', '1985-13-40'],
      ['CustomerGender', '0'],
    ]);
    expect(service.requests[2]?.fields).toEqual([
      ['clientCode', 'QK'],
      ['customerCode', '10001'],
    ]);
    expect(toast.shown).toEqual([T.updated]);
    // The session now has the trimmed name, while the open screen is not refilled from it.
    expect(COMMON.customerList?.[0]?.CM_NAME).toBe('Ann Perera');
    // The screen keeps the values as edited.
    expect(state.snapshot.values.nameValue).toBe('  Ann Perera ');
    expect(state.snapshot.saving).toBe(0);
  });

  // Surrounding whitespace, such as a trailing newline, is ignored, but letter case is not:
  // 'Success' is refused.
  it.each([
    [' success\n', 'updated'],
    ['success', 'updated'],
    ['Success', 'invalidNic'],
    ['ok', 'invalidNic'],
    ['', 'invalidNic'],
    ['duplicate', 'invalidNic'],
  ] as const)('a NIC check answer %j ends in %s', async (body, outcome) => {
    signedIn();
    const { state, service, toast } = await setup({
      'check_nic.php': { text: body },
      'update_customer_details.php': STORED_OK,
      'customer_details.php': refreshed('Ann Lee'),
    });
    await state.save();
    expect(toast.shown).toEqual([T[outcome]]);
    // An accepted NIC leads to check, update and refresh; a refused one stops after the single
    // check.
    expect(service.files().length).toBe(outcome === 'updated' ? 3 : 1);
  });

  // The status is tested before the body, so a 500 fails even when its text says 'success'. Thrown
  // errors and a success value other than 1 end in the same toast.
  it.each<[string, Script]>([
    ['NIC check status 500', { 'check_nic.php': { status: 500, text: 'success' } }],
    ['update status 500', { 'update_customer_details.php': { status: 500, json: { success: 1 } } }],
    ['update not JSON', { 'update_customer_details.php': { text: '<html>' } }],
    ['update success as text', { 'update_customer_details.php': { json: { success: '1' } } }],
    [
      'update message of the wrong type',
      { 'update_customer_details.php': { json: { success: 1, message: 5 } } },
    ],
    ['update success 0', { 'update_customer_details.php': { json: { success: 0 } } }],
    ['update success absent', { 'update_customer_details.php': { json: {} } }],
  ])('%s: "Try Again", no refresh, values and session kept', async (_case, failing) => {
    signedIn();
    const before = COMMON.customerList;
    // The failing replies are spread last and replace the good ones. The refresh reply carries a
    // different name, so a refresh that ran by mistake could not pass unnoticed.
    const { state, service, toast } = await setup({
      'check_nic.php': NIC_OK,
      'update_customer_details.php': STORED_OK,
      'customer_details.php': refreshed('Someone Else'),
      ...failing,
    });
    state.radioChange(0);
    await state.save();
    expect(toast.shown).toEqual([T.tryAgain]);
    expect(service.files()).not.toContain('customer_details.php');
    // Identity, not equality: the failed save must leave the same array in the session, not a
    // rebuilt copy.
    expect(COMMON.customerList).toBe(before);
    expect(state.snapshot.values.genderValue).toBe(0);

    // A failed save can be repeated at once.
    await state.save();
    // saving is a counter and not a lock, so a failure leaves nothing that would block the next
    // press.
    expect(toast.shown).toEqual([T.tryAgain, T.tryAgain]);
  });

  it('a lost connection says "Try Again" and sends nothing more', async () => {
    signedIn();
    const { state, service, toast } = await setup({});
    await service.close();
    // save() handles the failed request itself and resolves after showing the toast, so no
    // rejection reaches this await.
    await state.save();
    expect(toast.shown).toEqual([T.tryAgain]);
  });

  // In each case the update has already succeeded, so the failure concerns only reading the record
  // back. The session record is then built from the old one plus the form that was sent.
  it.each<[string, Reply]>([
    ['fails with status 500', { status: 500, json: { success: 1 } }],
    ['answers success 0', { json: { success: 0 } }],
    ['answers no record', { json: { success: 1, Customer: [] } }],
    ['is not JSON', { text: 'oops' }],
  ])(
    'a stored update whose refresh %s: "Profile Updated", the session shows what was sent',
    async (_case, refresh) => {
      signedIn();
      // Kept to show that the fallback creates a new record and leaves the old one, spaces in the
      // name included, untouched.
      const old = COMMON.customerList?.[0];
      const { state, toast } = await setup({
        'check_nic.php': NIC_OK,
        'update_customer_details.php': STORED_OK,
        'customer_details.php': refresh,
      });
      const closed = state._displayTextDialog('name');
      state.onDialogChanged(' Ann Perera ');
      state.onDialogOk();
      await closed;
      state.radioChangeMartialStatus(1);
      await state.save();

      expect(toast.shown).toEqual([T.updated]);
      const now = COMMON.customerList?.[0];
      expect(now).not.toBe(old);
      expect(old?.CM_NAME).toBe(' Ann Lee ');
      // Code, mobile and active flag are not taken from the form, so they carry over from the old
      // record. The rest come as sent: the name trimmed, the marital status changed from '0' to
      // '1', and the birthday without its time part.
      expect(now).toMatchObject({
        CM_CODE: '10001',
        CM_MOBILE: '0771234501',
        CM_ACTIVE: '1',
        CM_NAME: 'Ann Perera',
        CM_SINGLE: '1',
        CM_DOB: '1985-07-03',
      });
      // The next opening shows the new values.
      expect(opened().values).toMatchObject({ nameValue: 'Ann Perera', singleValue: 1 });
    },
  );

  it('the save button shows a save running, and two presses run two saves', async () => {
    signedIn();
    // The delayed NIC answer keeps the first save in flight while the second one starts.
    const { state, toast } = await setup({
      'check_nic.php': { text: 'success', delayMs: 30 },
      'update_customer_details.php': STORED_OK,
      'customer_details.php': refreshed('Ann Lee'),
    });
    const first = state.save();
    const second = state.save();
    // Each save() raises the counter before it waits for anything, so two calls show 2 at once.
    expect(state.snapshot.saving).toBe(2);
    await Promise.all([first, second]);
    // Each finished save takes off exactly one and shows its own toast, so the counter returns to
    // 0 only when both are done.
    expect(state.snapshot.saving).toBe(0);
    expect(toast.shown).toEqual([T.updated, T.updated]);
  });
});
