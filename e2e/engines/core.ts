// The core journeys that every engine our customers run must pass: Chromium runs them with the
// rest, Firefox ESR as a project of its own, WebKitGTK in e2e/webkit/ (its own journeys over
// WebDriver, since Playwright cannot drive Debian's WebKit).

/** Journey files, and within each the titles (their starts) that make the core set. */
export const CORE_JOURNEYS: Record<string, string[]> = {
  'signin.spec.ts': [
    'the app loads at phone size without console errors',
    'a new customer signs in with the one-time code, and a reload goes straight in',
    'a wrong one-time code does not sign in',
    'with the service unreachable the splash shows the error',
  ],
  'home.spec.ts': [
    'home shows the setup texts',
    'the logo opens the loyalty card, whose QR code decodes',
  ],
  'card.spec.ts': ['the barcode reads back to the stored number'],
  'offers.spec.ts': [
    'the list: every offer first, then each filter sends its period once',
    'a row opens its details; a claim shows its toast',
    'the calendar button gives an .ics file',
  ],
  'newArrivals.spec.ts': ['every new arrival in order with its picture'],
  'my_shoppings.spec.ts': [
    'four stars send the trimmed invoice number',
    'a customer with no purchases is told so on both tabs',
  ],
  'messages.spec.ts': ['sending: the trimmed text goes out'],
  'profile.spec.ts': ['the customer edits name, NIC, a date, a radio and a pick list'],
  'offline.spec.ts': ['at a till with no network, "Show my card"'],
  'startScreen.spec.ts': [
    "the login screen takes over the page's form",
    "a LOGIN press made on the page's form",
  ],
};

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** For a Playwright project: the files, and a title pattern that picks the core journeys in them. */
export const coreJourneys = {
  testMatch: Object.keys(CORE_JOURNEYS),
  grep: new RegExp(Object.values(CORE_JOURNEYS).flat().map(escaped).join('|')),
};
