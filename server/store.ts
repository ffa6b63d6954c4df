import Database from 'better-sqlite3';
import { renderCard } from './artwork';
import {
  CLAIMED_BY_MAIN,
  CUSTOMER_KEYS,
  CUSTOMERS,
  ITEMS,
  MESSAGES,
  PICK_LISTS,
  SETUP,
  STORES,
  invoicesAround,
  promotionsAround,
  type CustomerRow,
  type ItemRow,
  type PromotionRow,
  type StoreRow,
} from './demoData';

// The stand-in's own store: one SQLite file. Every statement is prepared with bound parameters.

const SCHEMA_VERSION = 1;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS setup (key TEXT PRIMARY KEY, value TEXT);
CREATE TABLE IF NOT EXISTS pick_lists (
  list TEXT NOT NULL, position INTEGER NOT NULL, value TEXT NOT NULL, PRIMARY KEY (list, position));
CREATE TABLE IF NOT EXISTS customers (
  code TEXT PRIMARY KEY, title TEXT, name TEXT, active TEXT, nic TEXT, gender TEXT,
  add1 TEXT, add2 TEXT, add3 TEXT, add4 TEXT, telephone1 TEXT, telephone2 TEXT,
  mobile TEXT UNIQUE, fax TEXT, email TEXT, dob TEXT, company TEXT, prof TEXT, ethnicity TEXT,
  religion TEXT, area TEXT, single TEXT, spouse TEXT, spousedob TEXT, anniversary TEXT);
CREATE TABLE IF NOT EXISTS stores (
  code TEXT PRIMARY KEY, position INTEGER NOT NULL, description TEXT, address TEXT, telephone TEXT,
  email TEXT, info1 TEXT, info2 TEXT, info3 TEXT, latitude TEXT, longitude TEXT);
CREATE TABLE IF NOT EXISTS items (
  code TEXT PRIMARY KEY, position INTEGER NOT NULL, description TEXT, price TEXT);
CREATE TABLE IF NOT EXISTS promotions (
  code TEXT PRIMARY KEY, name TEXT, start_date TEXT NOT NULL, start_time TEXT,
  end_date TEXT NOT NULL, end_time TEXT);
CREATE TABLE IF NOT EXISTS claims (
  customer TEXT NOT NULL REFERENCES customers(code), promotion TEXT NOT NULL REFERENCES promotions(code),
  token TEXT, claimed_at INTEGER NOT NULL, PRIMARY KEY (customer, promotion));
CREATE TABLE IF NOT EXISTS invoices (
  invno TEXT PRIMARY KEY, customer TEXT NOT NULL REFERENCES customers(code),
  store TEXT NOT NULL REFERENCES stores(code), day TEXT NOT NULL, added REAL NOT NULL,
  deducted REAL NOT NULL, net_amount REAL NOT NULL, rating REAL NOT NULL DEFAULT 0);
CREATE INDEX IF NOT EXISTS invoices_by_customer ON invoices (customer, day);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT, customer TEXT NOT NULL REFERENCES customers(code),
  text TEXT NOT NULL, from_store INTEGER NOT NULL, created_at INTEGER NOT NULL,
  read INTEGER NOT NULL DEFAULT 0);
CREATE INDEX IF NOT EXISTS messages_by_customer ON messages (customer, created_at);
CREATE TABLE IF NOT EXISTS pictures (
  folder TEXT NOT NULL, code TEXT NOT NULL, jpeg BLOB NOT NULL, PRIMARY KEY (folder, code));
`;

/** Picture folders as they appear under images/ in the service's addresses. */
export const PICTURE_FOLDERS = ['new_arrivals/thumbnails', 'offers/thumbnails', 'offers'] as const;
export type PictureFolder = (typeof PICTURE_FOLDERS)[number];

const CUSTOMER_COLUMNS: Record<keyof CustomerRow, string> = {
  CM_CODE: 'code',
  CM_TITLE: 'title',
  CM_NAME: 'name',
  CM_ACTIVE: 'active',
  CM_NIC: 'nic',
  CM_GENDER: 'gender',
  CM_ADD1: 'add1',
  CM_ADD2: 'add2',
  CM_ADD3: 'add3',
  CM_ADD4: 'add4',
  CM_TELEPHONE1: 'telephone1',
  CM_TELEPHONE2: 'telephone2',
  CM_MOBILE: 'mobile',
  CM_FAX: 'fax',
  CM_EMAIL: 'email',
  CM_DOB: 'dob',
  CM_COMPANY: 'company',
  CM_PROF: 'prof',
  CM_ETHNICITY: 'ethnicity',
  CM_RELIGION: 'religion',
  CM_AREA: 'area',
  CM_SINGLE: 'single',
  CM_SPOUSE: 'spouse',
  CM_SPOUSEDOB: 'spousedob',
  CM_ANNIVERSARY: 'anniversary',
};

const CUSTOMER_SELECT = CUSTOMER_KEYS.map((key) => `${CUSTOMER_COLUMNS[key]} AS ${key}`).join(', ');

/** The profile fields a customer may change (the code and the mobile number are not among them). */
export type ProfileUpdate = Omit<CustomerRow, 'CM_CODE' | 'CM_MOBILE' | 'CM_ACTIVE'>;

export interface InvoiceView {
  invno: string;
  storeName: string | null;
  day: string;
  added: number;
  deducted: number;
  netAmount: number;
  rating: number;
}

export interface MessageView {
  id: number;
  text: string;
  fromStore: boolean;
  createdAt: number;
}

export interface PromotionView extends PromotionRow {
  claimed: boolean;
}

interface PictureSeed {
  folder: PictureFolder;
  code: string;
  jpeg: Buffer;
}

export class Store {
  private constructor(private readonly db: Database.Database) {}

  /** Opens (or creates) the store; an empty one is filled with the demo chain around `now`. */
  static async open(dbPath: string, now: Date): Promise<Store> {
    const db = new Database(dbPath);
    try {
      db.pragma('journal_mode = WAL');
      db.pragma('foreign_keys = ON');
      db.exec(SCHEMA);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
      const store = new Store(db);
      if (store.isEmpty()) {
        const promotions = promotionsAround(now);
        const pictures = await renderPictures(promotions);
        // Another opener may have seeded while the pictures were drawn.
        if (store.isEmpty()) store.seed(now, promotions, pictures);
      } else {
        store.redateDemoOffers(now);
      }
      return store;
    } catch (error) {
      db.close();
      throw error;
    }
  }

  close(): void {
    this.db.close();
  }

  private isEmpty(): boolean {
    const row = this.db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number };
    return row.n === 0;
  }

  private seed(now: Date, promotions: PromotionRow[], pictures: PictureSeed[]): void {
    const db = this.db;
    db.transaction(() => {
      const setup = db.prepare('INSERT INTO setup (key, value) VALUES (?, ?)');
      for (const [key, value] of Object.entries(SETUP)) setup.run(key, value);

      const pick = db.prepare('INSERT INTO pick_lists (list, position, value) VALUES (?, ?, ?)');
      for (const [list, values] of Object.entries(PICK_LISTS)) {
        values.forEach((value, i) => pick.run(list, i, value));
      }

      const columns = CUSTOMER_KEYS.map((key) => CUSTOMER_COLUMNS[key]);
      const customer = db.prepare(
        `INSERT INTO customers (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      );
      for (const row of CUSTOMERS) customer.run(...CUSTOMER_KEYS.map((key) => row[key]));

      const store = db.prepare(
        `INSERT INTO stores (code, position, description, address, telephone, email, info1, info2,
           info3, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      STORES.forEach((s: StoreRow, i) =>
        store.run(
          s.code,
          i,
          s.desc,
          s.address,
          s.telephone,
          s.email,
          ...s.info,
          s.latitude,
          s.longitude,
        ),
      );

      const item = db.prepare(
        'INSERT INTO items (code, position, description, price) VALUES (?, ?, ?, ?)',
      );
      ITEMS.forEach((it: ItemRow, i) => item.run(it.code, i, it.desc, it.price));

      const promotion = db.prepare(
        `INSERT INTO promotions (code, name, start_date, start_time, end_date, end_time)
           VALUES (?, ?, ?, ?, ?, ?)`,
      );
      for (const p of promotions) {
        promotion.run(p.code, p.name, p.startDate, p.startTime, p.endDate, p.endTime);
      }
      const claim = db.prepare(
        'INSERT INTO claims (customer, promotion, token, claimed_at) VALUES (?, ?, ?, ?)',
      );
      for (const code of CLAIMED_BY_MAIN) claim.run('10001', code, null, now.getTime());

      const invoice = db.prepare(
        `INSERT INTO invoices (invno, customer, store, day, added, deducted, net_amount, rating)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const inv of invoicesAround(now)) {
        invoice.run(
          inv.invno,
          inv.customer,
          inv.store,
          inv.date,
          inv.added,
          inv.deducted,
          inv.netAmount,
          inv.rating,
        );
      }

      const message = db.prepare(
        'INSERT INTO messages (customer, text, from_store, created_at, read) VALUES (?, ?, ?, ?, ?)',
      );
      for (const m of MESSAGES) {
        message.run(
          m.customer,
          m.text,
          m.fromStore ? 1 : 0,
          now.getTime() - m.minutesAgo * 60_000,
          m.read ? 1 : 0,
        );
      }

      const picture = db.prepare('INSERT INTO pictures (folder, code, jpeg) VALUES (?, ?, ?)');
      for (const p of pictures) picture.run(p.folder, p.code, p.jpeg);
    })();
  }

  setup(): Record<string, string | null> {
    const rows = this.db.prepare('SELECT key, value FROM setup').all() as {
      key: string;
      value: string | null;
    }[];
    return Object.fromEntries(rows.map((r) => [r.key, r.value]));
  }

  pickList(list: string): string[] {
    const rows = this.db
      .prepare('SELECT value FROM pick_lists WHERE list = ? ORDER BY position')
      .all(list) as { value: string }[];
    return rows.map((r) => r.value);
  }

  customerByCode(code: string): CustomerRow | undefined {
    return this.db.prepare(`SELECT ${CUSTOMER_SELECT} FROM customers WHERE code = ?`).get(code) as
      CustomerRow | undefined;
  }

  customerByMobile(mobile: string): CustomerRow | undefined {
    return this.db
      .prepare(`SELECT ${CUSTOMER_SELECT} FROM customers WHERE mobile = ?`)
      .get(mobile) as CustomerRow | undefined;
  }

  /** Whether a customer other than `exceptCode` holds this NIC (letters compared ignoring case). */
  nicHeldByOther(nic: string, exceptCode: string): boolean {
    const row = this.db
      .prepare('SELECT 1 FROM customers WHERE upper(trim(nic)) = upper(?) AND code <> ? LIMIT 1')
      .get(nic, exceptCode);
    return row !== undefined;
  }

  updateProfile(code: string, update: ProfileUpdate): boolean {
    const keys = Object.keys(update) as (keyof ProfileUpdate)[];
    const assignments = keys.map((key) => `${CUSTOMER_COLUMNS[key]} = ?`).join(', ');
    const result = this.db
      .prepare(`UPDATE customers SET ${assignments} WHERE code = ?`)
      .run(...keys.map((key) => update[key]), code);
    return result.changes === 1;
  }

  stores(): StoreRow[] {
    const rows = this.db
      .prepare(
        `SELECT code, description, address, telephone, email, info1, info2, info3, latitude,
           longitude FROM stores ORDER BY position`,
      )
      .all() as Record<string, string>[];
    return rows.map((r) => ({
      code: r.code!,
      desc: r.description!,
      address: r.address!,
      telephone: r.telephone!,
      email: r.email!,
      info: [r.info1!, r.info2!, r.info3!],
      latitude: r.latitude!,
      longitude: r.longitude!,
    }));
  }

  items(): ItemRow[] {
    return this.db
      .prepare('SELECT code, description AS desc, price FROM items ORDER BY position')
      .all() as ItemRow[];
  }

  /** Offers whose period overlaps [from, to] (day texts), or all of them without a period. */
  promotionsFor(customer: string, period: { from: string; to: string } | null): PromotionView[] {
    const where = period ? 'WHERE p.start_date <= ? AND p.end_date >= ?' : '';
    const rows = this.db
      .prepare(
        `SELECT p.code, p.name, p.start_date AS startDate, p.start_time AS startTime,
           p.end_date AS endDate, p.end_time AS endTime,
           EXISTS (SELECT 1 FROM claims c WHERE c.promotion = p.code AND c.customer = ?) AS claimed
         FROM promotions p ${where} ORDER BY p.start_date, p.code`,
      )
      .all(customer, ...(period ? [period.to, period.from] : [])) as (PromotionRow & {
      claimed: number;
    })[];
    return rows.map((r) => ({ ...r, claimed: r.claimed === 1 }));
  }

  /** The demo offers move with the day the service starts, so every period shows some; claims stay. */
  private redateDemoOffers(now: Date): void {
    const move = this.db.prepare(
      'UPDATE promotions SET start_date = ?, end_date = ? WHERE code = ? AND name = ?',
    );
    this.db.transaction(() => {
      for (const p of promotionsAround(now)) move.run(p.startDate, p.endDate, p.code, p.name);
    })();
  }

  promotion(code: string): PromotionRow | undefined {
    return this.db
      .prepare(
        `SELECT code, name, start_date AS startDate, start_time AS startTime, end_date AS endDate,
           end_time AS endTime FROM promotions WHERE code = ?`,
      )
      .get(code) as PromotionRow | undefined;
  }

  /** Records a claim; claiming again keeps the first claim. */
  claim(customer: string, promotion: string, token: string, at: Date): void {
    this.db
      .prepare(
        `INSERT INTO claims (customer, promotion, token, claimed_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (customer, promotion) DO NOTHING`,
      )
      .run(customer, promotion, token, at.getTime());
  }

  invoices(customer: string): InvoiceView[] {
    return this.db
      .prepare(
        `SELECT i.invno, s.description AS storeName, i.day, i.added, i.deducted,
           i.net_amount AS netAmount, i.rating
         FROM invoices i LEFT JOIN stores s ON s.code = i.store
         WHERE i.customer = ? ORDER BY i.day DESC, i.invno DESC`,
      )
      .all(customer) as InvoiceView[];
  }

  pointTotals(customer: string): { added: number; deducted: number } {
    return this.db
      .prepare(
        `SELECT COALESCE(SUM(added), 0) AS added, COALESCE(SUM(deducted), 0) AS deducted
           FROM invoices WHERE customer = ?`,
      )
      .get(customer) as { added: number; deducted: number };
  }

  /** Sets the rating of one of the customer's own invoices; false when it is not theirs. */
  rate(customer: string, invno: string, rating: number): boolean {
    const result = this.db
      .prepare('UPDATE invoices SET rating = ? WHERE invno = ? AND customer = ?')
      .run(rating, invno, customer);
    return result.changes === 1;
  }

  /** The thread up to `now`, newest first; the store's replies it returns count as read. */
  readThread(customer: string, now: Date): MessageView[] {
    return this.db.transaction(() => {
      const rows = this.db
        .prepare(
          `SELECT id, text, from_store AS fromStore, created_at AS createdAt FROM messages
             WHERE customer = ? AND created_at <= ? ORDER BY created_at DESC, id DESC`,
        )
        .all(customer, now.getTime()) as (Omit<MessageView, 'fromStore'> & { fromStore: number })[];
      this.db
        .prepare(
          `UPDATE messages SET read = 1
             WHERE customer = ? AND from_store = 1 AND read = 0 AND created_at <= ?`,
        )
        .run(customer, now.getTime());
      return rows.map((r) => ({ ...r, fromStore: r.fromStore === 1 }));
    })();
  }

  unreadReplies(customer: string, now: Date): number {
    const row = this.db
      .prepare(
        `SELECT COUNT(*) AS n FROM messages
           WHERE customer = ? AND from_store = 1 AND read = 0 AND created_at <= ?`,
      )
      .get(customer, now.getTime()) as { n: number };
    return row.n;
  }

  /**
   * Stores a customer's message and the store's automatic reply in one step. The reply carries
   * a later time and stays out of the thread until then, so it survives a restart in between.
   */
  addMessage(customer: string, text: string, at: Date, reply: { text: string; at: Date }): void {
    const insert = this.db.prepare(
      'INSERT INTO messages (customer, text, from_store, created_at, read) VALUES (?, ?, ?, ?, 0)',
    );
    this.db.transaction(() => {
      insert.run(customer, text, 0, at.getTime());
      insert.run(customer, reply.text, 1, reply.at.getTime());
    })();
  }

  picture(folder: PictureFolder, code: string): Buffer | undefined {
    const row = this.db
      .prepare('SELECT jpeg FROM pictures WHERE folder = ? AND code = ?')
      .get(folder, code) as { jpeg: Buffer } | undefined;
    return row?.jpeg;
  }
}

async function renderPictures(promotions: PromotionRow[]): Promise<PictureSeed[]> {
  const jobs: Promise<PictureSeed>[] = [];
  ITEMS.forEach((item, i) => {
    jobs.push(
      renderCard({
        title: item.desc,
        subtitle: `Rs. ${item.price}`,
        hue: (i * 37) % 360,
        width: 240,
        height: 240,
      }).then((jpeg) => ({ folder: 'new_arrivals/thumbnails', code: item.code, jpeg })),
    );
  });
  promotions.forEach((p, i) => {
    const hue = (i * 53 + 10) % 360;
    jobs.push(
      renderCard({ title: p.name, hue, width: 240, height: 240 }).then((jpeg) => ({
        folder: 'offers/thumbnails',
        code: p.code,
        jpeg,
      })),
      renderCard({ title: p.name, subtitle: 'Orvanti Stores', hue, width: 800, height: 600 }).then(
        (jpeg) => ({ folder: 'offers', code: p.code, jpeg }),
      ),
    );
  });
  return Promise.all(jobs);
}
