import { asObject, readText, type JsonObject } from './json';

/** The customer's point totals, as the service formats them (possibly with "," for thousands). */
export class Points {
  POINTSADD: string | null;
  POINTSDEDUCT: string | null;

  constructor(init: { POINTSADD?: string | null; POINTSDEDUCT?: string | null } = {}) {
    this.POINTSADD = init.POINTSADD ?? null;
    this.POINTSDEDUCT = init.POINTSDEDUCT ?? null;
  }

  static fromJson(json: unknown): Points {
    const o = asObject(json);
    return new Points({
      POINTSADD: readText(o, 'POINTSADD'),
      POINTSDEDUCT: readText(o, 'POINTSDEDUCT'),
    });
  }

  toJson(): JsonObject {
    return { POINTSADD: this.POINTSADD, POINTSDEDUCT: this.POINTSDEDUCT };
  }
}
