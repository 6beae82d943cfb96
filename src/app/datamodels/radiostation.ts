export class RadioStationFields {
  static readonly name = 'name';
  static readonly url = 'url';
  static readonly image = 'image';
  /** Key of the flavor's user agent in a media item's extras. */
  static readonly userAgent = 'user_agent_radio';
}

/** One station as it arrives in a station list. */
export class RadioStation {
  constructor(
    readonly name: string | null,
    readonly image: string | null,
    readonly url: string | null,
  ) {}

  /** Reads "name", "image" and "url"; a present value that is not text is a type error. */
  static fromJson(map: Record<string, unknown>): RadioStation {
    const name = textMember(map, RadioStationFields.name);
    const image = textMember(map, RadioStationFields.image);
    const url = textMember(map, RadioStationFields.url);
    return new RadioStation(name, image, url);
  }

  toString(): string {
    return [this.name, this.image, this.url].map((v) => (v === null ? 'null' : v)).join(' | ');
  }
}

function textMember(map: Record<string, unknown>, key: string): string | null {
  if (!Object.prototype.hasOwnProperty.call(map, key)) return null;
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`member "${key}" must be text, not ${describe(value)}`);
  }
  return value;
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}
