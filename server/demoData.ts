import { daysInMonth, localDay, localDayOffset } from './dates';

// The demo chain: Orvanti Stores, a fictional grocery and household chain in a fictional city
// by the sea. Every name, address, number and person here is made up.

export const CHAIN_NAME = 'Orvanti Stores';

export const SETUP = {
  OV_NAME: CHAIN_NAME,
  OV_CONTACTINFO:
    'Orvanti Stores Customer Care*Hotline 0112 345 600 (8.00 am - 10.00 pm)*care@orvanti.example*12 Harbour Road, Harbourside',
  OV_WELCOME_MSG1: 'Welcome to Orvanti Rewards',
  OV_WELCOME_MSG2: 'Your available points',
  OV_WELCOME_MSG3: 'Earn 1 point for every Rs. 100 you spend at any Orvanti store',
  // Button order on the home screen: offers, new arrivals, profile; store locator, my shoppings,
  // messages.
  OV_MAIN_PAGE_1ROW_1ST: 'Offers',
  OV_MAIN_PAGE_1ROW_2ND: 'New Arrivals',
  OV_MAIN_PAGE_1ROW_3RD: 'My Profile',
  OV_MAIN_PAGE_2ROW_1ST: 'Store Locator',
  OV_MAIN_PAGE_2ROW_2ND: 'My Shoppings',
  OV_MAIN_PAGE_2ROW_3RD: 'Messages',
};

export const PICK_LISTS = {
  Religions: ['Buddhism', 'Hinduism', 'Islam', 'Christianity', 'Other'],
  Areas: [
    'Harbourside',
    'Palm Grove',
    'Lotus Square',
    'Cinnamon Hill',
    'Old Fort Quarter',
    'Sea Breeze Point',
    'Lakeview Terrace North Ward',
    'Temple Road Junction',
    'Kingsfield',
  ],
  Professions: [
    'Accountant',
    'Business Owner',
    'Doctor',
    'Engineer',
    'Lawyer',
    'Nurse',
    'Teacher',
    'Software Developer',
    'Student',
    'Retired',
    'Other',
  ],
  Titles: ['Mr.', 'Mrs.', 'Miss', 'Ms.', 'Dr.', 'Rev.'],
  Ethnicities: ['Sinhala', 'Tamil', 'Moor', 'Burgher', 'Malay', 'Other'],
};

export interface StoreRow {
  code: string;
  desc: string;
  address: string;
  telephone: string;
  email: string;
  info: [string, string, string];
  latitude: string;
  longitude: string;
}

const WEEKDAYS = 'Mon - Fri: 8.00 am - 10.00 pm';

export const STORES: StoreRow[] = [
  {
    code: 'LOC01',
    desc: 'Orvanti Harbourside',
    address: '12 Harbour Road, Harbourside',
    telephone: '0112 345 601',
    email: 'harbourside@orvanti.example',
    info: [WEEKDAYS, 'Sat - Sun: 7.30 am - 11.00 pm', 'Free parking, pharmacy and bakery'],
    latitude: '6.9351',
    longitude: '79.8428',
  },
  {
    code: 'LOC02',
    desc: 'Orvanti Palm Grove',
    address: '85 Palm Grove Avenue, Palm Grove',
    telephone: '0112 345 602',
    email: 'palmgrove@orvanti.example',
    info: [WEEKDAYS, 'Sat - Sun: 8.00 am - 10.00 pm', 'Fresh fish counter'],
    latitude: '6.9108',
    longitude: '79.8612',
  },
  {
    code: 'LOC03',
    desc: 'Orvanti Lotus Square',
    address: '3 Lotus Square, Lotus Square',
    telephone: '0112 345 603',
    email: 'lotussquare@orvanti.example',
    info: ['Open 24 hours, every day', 'Home delivery within 5 km', 'Card and mobile payments'],
    latitude: '6.8934',
    longitude: '79.8557',
  },
  {
    code: 'LOC04',
    desc: 'Orvanti Cinnamon Hill',
    address: '140 Hill Street, Cinnamon Hill',
    telephone: '0112 345 604',
    email: 'cinnamonhill@orvanti.example',
    info: [WEEKDAYS, 'Sat - Sun: 8.00 am - 9.00 pm', 'Organic produce corner'],
    latitude: '6.9067',
    longitude: '79.8803',
  },
  {
    code: 'LOC05',
    desc: 'Orvanti Old Fort',
    address: '27 Rampart Lane, Old Fort Quarter',
    telephone: '0112 345 605',
    email: 'oldfort@orvanti.example',
    info: ['Mon - Sat: 8.00 am - 9.00 pm', 'Sunday: 9.00 am - 6.00 pm', 'Gift wrapping service'],
    latitude: '6.9339',
    longitude: '79.8499',
  },
  {
    code: 'LOC06',
    desc: 'Orvanti Sea Breeze',
    address: '61 Beach Parade, Sea Breeze Point',
    telephone: '0112 345 606',
    email: 'seabreeze@orvanti.example',
    info: [WEEKDAYS, 'Sat - Sun: 7.00 am - 11.00 pm', 'Cafe and seating area'],
    latitude: '6.8712',
    longitude: '79.8601',
  },
  {
    code: 'LOC07',
    desc: 'Orvanti Lakeview',
    address: '9 Lakeview Terrace, Lakeview Terrace North Ward',
    telephone: '0112 345 607',
    email: 'lakeview@orvanti.example',
    info: [WEEKDAYS, 'Sat - Sun: 8.00 am - 10.00 pm', 'Electronics and home appliances'],
    latitude: '6.9215',
    longitude: '79.9102',
  },
  {
    code: 'LOC08',
    desc: 'Orvanti Kingsfield',
    address: '204 Main Street, Kingsfield',
    telephone: '0112 345 608',
    email: 'kingsfield@orvanti.example',
    info: ['Mon - Sun: 8.30 am - 9.30 pm', 'Closed on public holidays after 6.00 pm', 'ATM inside'],
    latitude: '6.8869',
    longitude: '79.9187',
  },
];

export interface ItemRow {
  code: string;
  desc: string;
  price: string;
}

export const ITEMS: ItemRow[] = [
  ['Basmati Rice 5 kg', '1,250.00'],
  ['Red Lentils 1 kg', '385.00'],
  ['Ceylon Black Tea 400 g', '960.00'],
  ['Full Cream Milk Powder 1 kg', '2,340.00'],
  ['Coconut Oil 1 l', '690.00'],
  ['Wholemeal Bread Loaf', '210.00'],
  ['Free Range Eggs (10)', '540.00'],
  ['Crème Caramel Mix 100 g', '275.00'],
  ['Roasted Cashew Nuts 250 g', '1,480.00'],
  ['Strawberry Yoghurt 4 pack', '420.00'],
  ['Kithul Treacle 750 ml', '1,150.00'],
  ['Chicken Sausages 500 g', '890.00'],
  ['Frozen Mixed Vegetables 1 kg', '760.00'],
  ['Dark Chocolate Bar 100 g', '495.00'],
  ['Instant Noodles 5 pack', '350.00'],
  ['Dishwashing Liquid 500 ml', '310.00'],
  ['Laundry Powder 2 kg', '1,095.00'],
  ['Fabric Softener 1 l', '825.00'],
  ['Toilet Tissue 12 rolls', '1,320.00'],
  ['Herbal Shampoo 400 ml', '745.00'],
  ['Toothpaste Family Pack', '560.00'],
  ['Non-stick Frying Pan 26 cm', '4,750.00'],
  ['Stainless Steel Kettle', '3,990.00'],
  ['Glass Food Containers (3)', '2,150.00'],
  ['Bath Towel Set', '2,890.00'],
  ['LED Bulb 9 W (2 pack)', '980.00'],
  ['Rechargeable Torch', '1,875.00'],
  ['Kids Colouring Book', '450.00'],
  ['School Backpack', '3,450.00'],
  ['Electric Rice Cooker 1.8 l', '12,900.00'],
].map(([desc, price], i) => ({ code: `NA${1001 + i}`, desc: desc!, price: price! }));

export interface PromotionRow {
  code: string;
  name: string;
  startDate: string;
  startTime: string;
  endDate: string;
  endTime: string;
}

/** Offers placed around the seed day: current ones, next week, later this month and past. */
export function promotionsAround(today: Date): PromotionRow[] {
  const day = (offset: number) => localDayOffset(today, offset);
  const weekday = ((today.getDay() + 6) % 7) + 1; // Monday 1 .. Sunday 7
  const nextMonday = 8 - weekday;
  const monthEnd = `${localDay(today).slice(0, 8)}${String(
    daysInMonth(today.getFullYear(), today.getMonth() + 1),
  ).padStart(2, '0')}`;
  const laterStart = day(3) < monthEnd ? day(3) : monthEnd;
  const laterEnd = day(6) < monthEnd ? day(6) : monthEnd;
  const rows: Omit<PromotionRow, 'code'>[] = [
    { name: 'Weekend Fresh Market 20% Off Vegetables', startDate: day(-5), endDate: day(10) },
    { name: 'Buy 2 Get 1 Free on All Biscuits', startDate: day(-2), endDate: day(2) },
    { name: 'Double Points on Every Purchase Today', startDate: day(0), endDate: day(0) },
    { name: 'Household Essentials Mega Saver Week', startDate: day(-10), endDate: day(20) },
    { name: 'Rs. 500 Off Kitchenware Above Rs. 5,000', startDate: day(-1), endDate: day(5) },
    {
      name: 'Next Week: Baby Care Savings Up To 25%',
      startDate: day(nextMonday),
      endDate: day(nextMonday + 6),
    },
    {
      name: 'Next Week: Tea and Coffee Festival',
      startDate: day(nextMonday + 1),
      endDate: day(nextMonday + 4),
    },
    { name: 'Month End Rice and Grains Bonanza', startDate: laterStart, endDate: laterEnd },
    { name: 'Late Night Shopping 10% Off After 8 pm', startDate: laterEnd, endDate: monthEnd },
    { name: 'School Season Stationery Deals', startDate: day(18), endDate: day(32) },
    { name: 'Festive Sweets and Snacks Special', startDate: day(-30), endDate: day(-20) },
    { name: 'Clearance Sale on Home Appliances', startDate: day(-15), endDate: day(-8) },
  ].map((row, i) => ({
    ...row,
    startTime: i % 3 === 0 ? '08:00' : '09:30',
    endTime: i % 2 === 0 ? '22:00' : '21:30',
  }));
  return rows.map((row, i) => ({ code: `PRO${String(i + 1).padStart(3, '0')}`, ...row }));
}

/** Offers the main demo customer has already claimed: one running, one past. */
export const CLAIMED_BY_MAIN = ['PRO002', 'PRO011'];

export interface CustomerRow {
  CM_CODE: string;
  CM_TITLE: string | null;
  CM_NAME: string | null;
  CM_ACTIVE: string | null;
  CM_NIC: string | null;
  CM_GENDER: string | null;
  CM_ADD1: string | null;
  CM_ADD2: string | null;
  CM_ADD3: string | null;
  CM_ADD4: string | null;
  CM_TELEPHONE1: string | null;
  CM_TELEPHONE2: string | null;
  CM_MOBILE: string | null;
  CM_FAX: string | null;
  CM_EMAIL: string | null;
  CM_DOB: string | null;
  CM_COMPANY: string | null;
  CM_PROF: string | null;
  CM_ETHNICITY: string | null;
  CM_RELIGION: string | null;
  CM_AREA: string | null;
  CM_SINGLE: string | null;
  CM_SPOUSE: string | null;
  CM_SPOUSEDOB: string | null;
  CM_ANNIVERSARY: string | null;
}

/** The profile keys in the order the details answer writes them. */
export const CUSTOMER_KEYS: (keyof CustomerRow)[] = [
  'CM_CODE',
  'CM_TITLE',
  'CM_NAME',
  'CM_ACTIVE',
  'CM_NIC',
  'CM_GENDER',
  'CM_ADD1',
  'CM_ADD2',
  'CM_ADD3',
  'CM_ADD4',
  'CM_TELEPHONE1',
  'CM_TELEPHONE2',
  'CM_MOBILE',
  'CM_FAX',
  'CM_EMAIL',
  'CM_DOB',
  'CM_COMPANY',
  'CM_PROF',
  'CM_ETHNICITY',
  'CM_RELIGION',
  'CM_AREA',
  'CM_SINGLE',
  'CM_SPOUSE',
  'CM_SPOUSEDOB',
  'CM_ANNIVERSARY',
];

export const CUSTOMERS: CustomerRow[] = [
  {
    CM_CODE: '10001',
    CM_TITLE: 'Mr.',
    CM_NAME: 'Ravin Atholla',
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
    CM_EMAIL: 'ravin.atholla@mail.example',
    CM_DOB: '1985-07-03',
    CM_COMPANY: 'Brightwave Logistics',
    CM_PROF: 'Engineer',
    CM_ETHNICITY: 'Sinhala',
    CM_RELIGION: 'Buddhism',
    CM_AREA: 'Palm Grove',
    CM_SINGLE: '0',
    CM_SPOUSE: 'Nethmi Atholla',
    CM_SPOUSEDOB: '1988-11-21',
    CM_ANNIVERSARY: '2012-02-14',
  },
  {
    CM_CODE: '10002',
    CM_TITLE: 'Miss',
    CM_NAME: 'Tharu Menelka',
    CM_ACTIVE: '1',
    CM_NIC: '199561204473',
    CM_GENDER: '0',
    CM_ADD1: '7',
    CM_ADD2: 'Coral Gardens',
    CM_ADD3: 'Sea Breeze Point',
    CM_ADD4: '',
    CM_TELEPHONE1: '',
    CM_TELEPHONE2: '',
    CM_MOBILE: '0771234502',
    CM_FAX: '',
    CM_EMAIL: 'tharu.m@mail.example',
    CM_DOB: '1995-04-28',
    CM_COMPANY: '',
    CM_PROF: 'Teacher',
    CM_ETHNICITY: 'Tamil',
    CM_RELIGION: 'Hinduism',
    CM_AREA: 'Sea Breeze Point',
    CM_SINGLE: '1',
    CM_SPOUSE: '',
    CM_SPOUSEDOB: '',
    CM_ANNIVERSARY: '',
  },
  {
    CM_CODE: '10003',
    CM_TITLE: 'Dr.',
    CM_NAME: 'Imran Kaldera',
    CM_ACTIVE: '1',
    CM_NIC: '782215398X',
    CM_GENDER: '1',
    CM_ADD1: '118',
    CM_ADD2: 'Lake Drive',
    CM_ADD3: 'Lakeview Terrace North Ward',
    CM_ADD4: '',
    CM_TELEPHONE1: '0112 334 455',
    CM_TELEPHONE2: '',
    CM_MOBILE: '0771234503',
    CM_FAX: '0112 334 456',
    CM_EMAIL: 'dr.kaldera@mail.example',
    CM_DOB: '1978-08-09',
    CM_COMPANY: 'Lakeview Family Clinic',
    CM_PROF: 'Doctor',
    CM_ETHNICITY: 'Moor',
    CM_RELIGION: 'Islam',
    CM_AREA: 'Lakeview Terrace North Ward',
    CM_SINGLE: '0',
    CM_SPOUSE: 'Sara Kaldera',
    CM_SPOUSEDOB: '1981-01-17',
    CM_ANNIVERSARY: '2006-06-30',
  },
];

export interface InvoiceRow {
  invno: string;
  customer: string;
  store: string;
  date: string;
  added: number;
  deducted: number;
  netAmount: number;
  rating: number;
}

/** A small fixed-seed generator, so every fresh store gets the same demo history. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function invoicesFor(
  customer: string,
  count: number,
  seed: number,
  today: Date,
  first: number,
): InvoiceRow[] {
  const random = seededRandom(seed);
  const rows: InvoiceRow[] = [];
  let daysBack = 2;
  for (let i = 0; i < count; i += 1) {
    // Amounts in whole 50s so that points (1 per Rs. 100) come out as halves such as 12.5.
    const netAmount = (10 + Math.floor(random() * 110)) * 50;
    const added = netAmount / 100;
    const deducted = i % 6 === 3 ? [50, 100, 25][i % 3]! : 0;
    const ratings = [0, 4, 5, 3, 0, 5, 2, 0];
    rows.push({
      invno: `INV${first + count - i}`,
      customer,
      store: STORES[Math.floor(random() * STORES.length)]!.code,
      date: localDayOffset(today, -daysBack),
      added,
      deducted,
      netAmount,
      rating: i < 12 ? ratings[i % ratings.length]! : 0,
    });
    daysBack += 2 + Math.floor(random() * 6);
  }
  return rows;
}

/** Purchase history, newest first. The main demo customer's earned total passes 1,000. */
export function invoicesAround(today: Date): InvoiceRow[] {
  return [
    ...invoicesFor('10001', 40, 10001, today, 240100),
    ...invoicesFor('10002', 6, 10002, today, 240300),
    ...invoicesFor('10003', 3, 10003, today, 240400),
  ];
}

export interface MessageRow {
  customer: string;
  text: string;
  fromStore: boolean;
  minutesAgo: number;
  read: boolean;
}

export const MESSAGES: MessageRow[] = [
  {
    customer: '10001',
    text: 'Hi, do you have the 1.8 l rice cooker in stock at the Palm Grove store?',
    fromStore: false,
    minutesAgo: 60 * 52,
    read: true,
  },
  {
    customer: '10001',
    text: 'Hello Mr. Atholla, yes, Palm Grove has it in stock. We can keep one aside for you until Sunday.',
    fromStore: true,
    minutesAgo: 60 * 51,
    read: true,
  },
  {
    customer: '10001',
    text: 'Thank you! Please keep one. Can I also use my points for it?',
    fromStore: false,
    minutesAgo: 60 * 26,
    read: true,
  },
  {
    customer: '10001',
    text: 'Of course. Points can be redeemed at any counter: show your loyalty card QR code at checkout.',
    fromStore: true,
    minutesAgo: 60 * 25,
    read: false,
  },
  {
    customer: '10001',
    text: 'Your rice cooker is ready for collection at Orvanti Palm Grove. Have a nice day!',
    fromStore: true,
    minutesAgo: 90,
    read: false,
  },
  {
    customer: '10002',
    text: 'What time does the Sea Breeze store close on Sundays?',
    fromStore: false,
    minutesAgo: 60 * 24 * 6,
    read: true,
  },
  {
    customer: '10002',
    text: 'Hello, Orvanti Sea Breeze is open until 11.00 pm on Saturdays and Sundays.',
    fromStore: true,
    minutesAgo: 60 * 24 * 6 - 20,
    read: true,
  },
];

/** The store's automatic answer to a customer's message. */
export function automaticReply(text: string): string {
  const lower = text.toLowerCase();
  if (/\bpoints?\b/.test(lower)) {
    return 'Thank you for your message. Your points are shown on the home screen; our team will check your question and reply shortly.';
  }
  if (/\boffers?\b|\bpromotions?\b|\bdiscounts?\b/.test(lower)) {
    return 'Thank you for your message. You will find all current offers under Offers; our team will reply to you shortly.';
  }
  return 'Thank you for contacting Orvanti Stores. A member of our customer care team will reply to you shortly.';
}
