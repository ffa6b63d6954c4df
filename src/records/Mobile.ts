import { asObject, readInt, readObjectList, readText, type JsonObject } from './json';

/** One element of the one-time-code answer. */
export class Mobile {
  CM_MOBILE: string | null;
  /** The one-time code the service generated, under the key CM_MATHRANDOM. */
  cMMATHRANDOM: number | null;

  constructor(init: { CM_MOBILE?: string | null; cMMATHRANDOM?: number | null } = {}) {
    this.CM_MOBILE = init.CM_MOBILE ?? null;
    this.cMMATHRANDOM = init.cMMATHRANDOM ?? null;
  }

  static fromJson(json: unknown): Mobile {
    const o = asObject(json);
    return new Mobile({
      CM_MOBILE: readText(o, 'CM_MOBILE'),
      cMMATHRANDOM: readInt(o, 'CM_MATHRANDOM'),
    });
  }

  toJson(): JsonObject {
    return { CM_MOBILE: this.CM_MOBILE, CM_MATHRANDOM: this.cMMATHRANDOM };
  }
}

/** Answer of generate_otp_authentication.php. */
export class OTPResponse {
  Mobile: Mobile[] | null;
  success: number | null;

  constructor(init: { Mobile?: Mobile[] | null; success?: number | null } = {}) {
    this.Mobile = init.Mobile ?? null;
    this.success = init.success ?? null;
  }

  static fromJson(json: unknown): OTPResponse {
    const o = asObject(json);
    return new OTPResponse({
      Mobile: readObjectList(o, 'Mobile', Mobile.fromJson),
      success: readInt(o, 'success'),
    });
  }

  toJson(): JsonObject {
    return {
      ...(this.Mobile && { Mobile: this.Mobile.map((m) => m.toJson()) }),
      success: this.success,
    };
  }
}
