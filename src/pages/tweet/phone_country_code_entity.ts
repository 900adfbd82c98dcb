// The city list as the server sends it: groups under a heading, each with its cities. `fromJson` reads the
// contract's keys and throws a `TypeError` when a required member is missing or of the wrong kind, so a
// malformed answer is refused as a whole; `toJson` gives back a map with the same keys.
import type { AnswerOf } from '../../../contract';
import { type Fields, isMap, readRecord } from '../../utils/readers';

type Json = Record<string, unknown>;
type CityList = AnswerOf<'cities'>;
type CityGroup = CityList['data'][number];
type City = CityGroup['listData'][number];

function requireMap<T>(v: unknown, what: string): Fields<T> {
  if (!isMap(v)) throw new TypeError(`${what}: not a map`);
  return readRecord<T>(v);
}

function requireInt<T>(json: Fields<T>, key: keyof T & string, what: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new TypeError(`${what}: "${key}" is not an integer`);
  return v;
}

function requireText<T>(json: Fields<T>, key: keyof T & string, what: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new TypeError(`${what}: "${key}" is not a text`);
  return v;
}

/** An optional list member: absent (or null) gives undefined; anything else must be a list of maps. */
function optionalList<T, R>(
  json: Fields<T>,
  key: keyof T & string,
  what: string,
  read: (member: unknown) => R,
): R[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new TypeError(`${what}: "${key}" is not a list`);
  return v.map((member) => read(requireMap(member, `${what}.${key}`)));
}

/** One city. */
export class PhoneCountryCodeDataListdata {
  constructor(
    /** The city code that the articles request sends. */
    readonly code: string,
    readonly name: string,
    readonly id: number,
    readonly groupCode: string,
  ) {}

  static fromJson(json: unknown): PhoneCountryCodeDataListdata {
    const map = requireMap<City>(json, 'city');
    return new PhoneCountryCodeDataListdata(
      requireText(map, 'code', 'city'),
      requireText(map, 'name', 'city'),
      requireInt(map, 'id', 'city'),
      requireText(map, 'groupCode', 'city'),
    );
  }

  toJson(): Json {
    return { code: this.code, name: this.name, id: this.id, groupCode: this.groupCode };
  }
}

/** One group of cities under its heading. */
export class PhoneCountryCodeData {
  constructor(
    readonly name: string,
    readonly listData?: readonly PhoneCountryCodeDataListdata[],
  ) {}

  static fromJson(json: unknown): PhoneCountryCodeData {
    const map = requireMap<CityGroup>(json, 'group');
    return new PhoneCountryCodeData(
      requireText(map, 'name', 'group'),
      optionalList(map, 'listData', 'group', PhoneCountryCodeDataListdata.fromJson),
    );
  }

  toJson(): Json {
    const json: Json = { name: this.name };
    if (this.listData) json.listData = this.listData.map((city) => city.toJson());
    return json;
  }
}

/** The whole list; it is valid when `code` is 200. */
export class PhoneCountryCodeEntity {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly data?: readonly PhoneCountryCodeData[],
  ) {}

  static fromJson(json: unknown): PhoneCountryCodeEntity {
    const map = requireMap<CityList>(json, 'city list');
    return new PhoneCountryCodeEntity(
      requireInt(map, 'code', 'city list'),
      requireText(map, 'message', 'city list'),
      optionalList(map, 'data', 'city list', PhoneCountryCodeData.fromJson),
    );
  }

  toJson(): Json {
    const json: Json = { code: this.code, message: this.message };
    if (this.data) json.data = this.data.map((group) => group.toJson());
    return json;
  }
}
