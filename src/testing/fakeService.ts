// A scriptable chain service on 127.0.0.1 for tests of the logic: real HTTP, answers chosen per
// endpoint, every request recorded in arrival order.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { COMMON } from '../common';
import { FetchHttp } from '../platform/http';
import { RebasedHttp } from '../platform/doubles';

/**
 * One request as it arrived. `fields` holds the form body as pairs, so the order sent and any
 * repeated names survive for a test to compare.
 */
export interface Recorded {
  file: string;
  method: string;
  fields: Array<[string, string]>;
  query: URLSearchParams;
}

/**
 * What the service does with one request: send JSON, send raw text, or hang, which accepts the
 * request and never answers it.
 */
export type Reply =
  | { status?: number; json: unknown; delayMs?: number }
  | { status?: number; text: string; contentType?: string; delayMs?: number }
  | { hang: true };

/**
 * Keyed by the path below the service's folder, without the query. A function is called anew for
 * each request, so its answer can depend on the fields sent or change between calls.
 */
export type Script = Record<string, Reply | ((req: Recorded) => Reply)>;

export interface FakeServiceOptions {
  /** Every answer waits this long, so overlapping requests would show in `maxInFlight`. */
  delayMs?: number;
  /** The app's time limit on each request (3 s unless told), to see a hung request fail. */
  timeoutMs?: number;
}

/**
 * Starts the server and resolves once it is listening. The returned `requests` is the live array,
 * so it keeps growing as the app asks; the caller must await `close` when done.
 */
export async function startFakeService(script: Script, options: FakeServiceOptions = {}) {
  const requests: Recorded[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    inFlight += 1;
    maxInFlight = Math.max(maxInFlight, inFlight);
    // 'close' comes after a finished answer and also when the connection drops, so a hung request
    // counts as in flight until the client gives up or the server is closed.
    res.on('close', () => {
      inFlight -= 1;
    });
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://x');
      // For example, '/vrk_orvanti_new/store_locations.php' becomes 'store_locations.php', the
      // form the script's keys take.
      const file = url.pathname.replace(/^\/vrk_orvanti_new\//, '');
      const body = Buffer.concat(chunks).toString('utf8');
      const recorded: Recorded = {
        file,
        method: req.method ?? '',
        fields: [...new URLSearchParams(body)],
        query: url.searchParams,
      };
      // Recorded before a reply is chosen, so requests that get a 404 or hang are listed too.
      requests.push(recorded);
      const entry = script[file];
      const reply = typeof entry === 'function' ? entry(recorded) : entry;
      if (!reply) {
        res.writeHead(404).end();
        return;
      }
      // Nothing is written and the response stays open, which leaves the client's own time limit
      // to end the request.
      if ('hang' in reply) return;
      // A reply's own delay wins over the common one, even when it is 0.
      setTimeout(() => send(res, reply), reply.delayMs ?? options.delayMs ?? 0);
    });
  });
  function send(res: ServerResponse, reply: Exclude<Reply, { hang: true }>) {
    // Chosen by the key's presence, not its value, so `json: null` is still sent, as the text
    // null.
    if ('json' in reply) {
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(reply.json));
    } else {
      res.writeHead(reply.status ?? 200, { 'Content-Type': reply.contentType ?? 'text/plain' });
      res.end(reply.text);
    }
  }
  // Port 0 lets the system pick a free port, so several fake services can run at once; the real
  // number is known only after listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}/vrk_orvanti_new/`;
  return {
    requests,
    http: new RebasedHttp(new FetchHttp(options.timeoutMs ?? 3000), COMMON.HTTP_BASE, base),
    // A function, because the count goes on changing after this object is built.
    maxInFlight: () => maxInFlight,
    files: () => requests.map((r) => r.file.replace(/\?.*$/, '')),
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only once its connections have ended, so a hung request would
        // hold it up unless they are dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Answers of a healthy service for the whole loading sequence. */
/** What a start asks the service, in this order: the tests hold the loader to it. */
export const LOADING_ORDER = [
  'customer_authentication.php',
  'orvanti_setup.php',
  'get_loyalty_points.php',
  'new_arrival_items_details.php',
  'store_locations.php',
  'customer_details.php',
  'get_spinner_data.php',
];

/**
 * Answers each file in `LOADING_ORDER` with what the loader accepts: `success` is 1 except for the
 * pick lists, where the loader does not check it. Each call builds a new object, so a test can
 * replace one entry to make a single step fail without affecting other tests.
 */
export function healthyLoaderScript(): Script {
  return {
    'customer_authentication.php': {
      json: { Customer: [{ CM_CODE: '10001', CM_NAME: 'Ann Lee' }], success: 1 },
    },
    'orvanti_setup.php': {
      json: {
        OVSETUP: [
          {
            OV_NAME: 'Orvanti',
            OV_CONTACTINFO: 'Call us*011 555 0100',
            OV_WELCOME_MSG1: ' Welcome ',
            OV_WELCOME_MSG2: 'Your points',
            OV_WELCOME_MSG3: 'Thank you',
            OV_MAIN_PAGE_1ROW_1ST: 'Offers',
            OV_MAIN_PAGE_1ROW_2ND: 'New Arrivals',
            OV_MAIN_PAGE_1ROW_3RD: 'Profile',
            OV_MAIN_PAGE_2ROW_1ST: 'Stores',
            OV_MAIN_PAGE_2ROW_2ND: 'My Shopping',
            OV_MAIN_PAGE_2ROW_3RD: 'Messages',
          },
        ],
        success: 1,
      },
    },
    'get_loyalty_points.php': {
      json: { Points: { POINTSADD: '1,250.50', POINTSDEDUCT: '200' }, success: 1 },
    },
    'new_arrival_items_details.php': {
      json: {
        Items: [{ ITEM_CODE: 'A1', ITEM_DESC: 'Kettle', ITEM_PRICE: '1,250.00' }],
        success: 1,
      },
    },
    'store_locations.php': {
      json: { success: 1, Locations: [{ LOC_CODE: 'S1', LOC_DESC: 'Main' }] },
    },
    'customer_details.php': {
      json: { success: 1, Customer: [{ CM_CODE: '10001', CM_NAME: 'Ann Lee' }] },
    },
    'get_spinner_data.php': {
      json: {
        Religions: ['A'],
        Areas: [' North Hill Garden Estate West '],
        Professions: ['P'],
        Titles: ['Mr'],
        Ethnicities: ['E'],
      },
    },
  };
}
