import {
  asObject,
  readInt,
  readObjectList,
  readText,
  RecordParseError,
  type JsonObject,
} from './json';

const TEXT_KEYS = [
  'OV_NAME',
  'OV_CONTACTINFO',
  'OV_WELCOME_MSG1',
  'OV_WELCOME_MSG2',
  'OV_WELCOME_MSG3',
  'OV_MAIN_PAGE_1ROW_1ST',
  'OV_MAIN_PAGE_1ROW_2ND',
  'OV_MAIN_PAGE_1ROW_3RD',
  'OV_MAIN_PAGE_2ROW_1ST',
  'OV_MAIN_PAGE_2ROW_2ND',
  'OV_MAIN_PAGE_2ROW_3RD',
] as const;

export type OVSETUPTexts = { [K in (typeof TEXT_KEYS)[number]]: string | null };

/** The chain's setup texts: welcome lines, button captions, contact text ("*" for line breaks). */
export class OVSETUP implements OVSETUPTexts {
  OV_NAME: string | null = null;
  OV_CONTACTINFO: string | null = null;
  OV_WELCOME_MSG1: string | null = null;
  OV_WELCOME_MSG2: string | null = null;
  OV_WELCOME_MSG3: string | null = null;
  OV_MAIN_PAGE_1ROW_1ST: string | null = null;
  OV_MAIN_PAGE_1ROW_2ND: string | null = null;
  OV_MAIN_PAGE_1ROW_3RD: string | null = null;
  OV_MAIN_PAGE_2ROW_1ST: string | null = null;
  OV_MAIN_PAGE_2ROW_2ND: string | null = null;
  OV_MAIN_PAGE_2ROW_3RD: string | null = null;
  /** The service sends this key without a value; anything else in it means the answer is not ours. */
  readonly OV_CONTACT_INFO1: null = null;

  constructor(init: Partial<OVSETUPTexts> = {}) {
    for (const key of TEXT_KEYS) this[key] = init[key] ?? null;
  }

  static fromJson(json: unknown): OVSETUP {
    const o = asObject(json);
    const unexpected = o['OV_CONTACT_INFO1'];
    if (Object.hasOwn(o, 'OV_CONTACT_INFO1') && unexpected !== null && unexpected !== undefined) {
      throw new RecordParseError('OV_CONTACT_INFO1: expected no value');
    }
    const setup = new OVSETUP();
    for (const key of TEXT_KEYS) setup[key] = readText(o, key);
    return setup;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const key of TEXT_KEYS) json[key] = this[key];
    json['OV_CONTACT_INFO1'] = null;
    return json;
  }
}

/** Answer of orvanti_setup.php. */
export class OVSETUP_RESPONSE {
  OVSETUP: OVSETUP[] | null;
  success: number | null;

  constructor(init: { OVSETUP?: OVSETUP[] | null; success?: number | null } = {}) {
    this.OVSETUP = init.OVSETUP ?? null;
    this.success = init.success ?? null;
  }

  static fromJson(json: unknown): OVSETUP_RESPONSE {
    const o = asObject(json);
    return new OVSETUP_RESPONSE({
      OVSETUP: readObjectList(o, 'OVSETUP', OVSETUP.fromJson),
      success: readInt(o, 'success'),
    });
  }

  toJson(): JsonObject {
    return {
      ...(this.OVSETUP && { OVSETUP: this.OVSETUP.map((s) => s.toJson()) }),
      success: this.success,
    };
  }
}
