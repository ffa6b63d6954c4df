import { asObject, readInt, readObjectList, readText } from './json';

export class Chatcount {
  constructor(public CM_COUNT: string | null) {}

  static fromJson(json: unknown): Chatcount {
    return new Chatcount(readText(asObject(json), 'CM_COUNT'));
  }

  toJson() {
    return { CM_COUNT: this.CM_COUNT };
  }
}

export class ChatCountNumber {
  constructor(
    public chatcount: Chatcount[] | null,
    public success: number | null,
  ) {}

  static fromJson(json: unknown): ChatCountNumber {
    const o = asObject(json);
    return new ChatCountNumber(
      readObjectList(o, 'chatcount', Chatcount.fromJson),
      readInt(o, 'success'),
    );
  }

  toJson() {
    return {
      ...(this.chatcount !== null ? { chatcount: this.chatcount.map((c) => c.toJson()) } : {}),
      success: this.success,
    };
  }
}
