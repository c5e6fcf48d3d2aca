import {
  DecodeError,
  describeJson,
  isJsonObject,
  optInt,
  optText,
  readItems,
} from './decode';

// The envelope of every answer of the tracking service, generic over the records in its "object" list.
export class BaseResponse<T> {
  integer?: number;
  string?: string;
  object?: T[];

  // The element reader gets the item's path ("object[3]") so that a failure deep inside a record
  // still names the field; readers that ignore it are accepted as well.
  static fromJson<T>(
    json: unknown,
    fromJsonT: (value: unknown, path: string) => T,
  ): BaseResponse<T> {
    if (!isJsonObject(json)) throw new DecodeError('', 'an object', describeJson(json));
    const envelope = new BaseResponse<T>();
    envelope.integer = optInt(json, 'integer', '');
    // Nothing uses "length", but a wrongly typed one still means a broken answer.
    optInt(json, 'length', '');
    envelope.string = optText(json, 'string', '');
    const payload = json.object;
    if (Array.isArray(payload)) {
      envelope.object = readItems(payload, 'object', fromJsonT);
    } else if (payload !== undefined && payload !== null) {
      // Some endpoints answer with a single record instead of a list of one.
      envelope.object = [fromJsonT(payload, 'object')];
    }
    return envelope;
  }
}

export { credentialTextAt as asCredentialText, integerAt as asInteger, textAt as asText } from './decode';

// For the action endpoints, whose payload no caller reads.
export function asRaw(value: unknown): unknown {
  return value;
}
