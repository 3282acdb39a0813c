import { JsonFormatError, isJsonMap, optInt, optString, type JsonMap } from './json';

/** The envelope of every server answer. */
export class KWResponse {
  /** The whole body as JSON text, set by the request manager. */
  json: string | null = null;
  data: unknown = 0;
  code: number | null = 0;
  point: number | null = null;
  err: string | null = '';
  msg: string | null = '';

  static fromJson(map: JsonMap): KWResponse {
    const response = new KWResponse();
    response.data = has(map, 'data') ? map.data : 0;
    response.code = has(map, 'code') ? optInt(map, 'code') : 0;
    response.point = optInt(map, 'point');
    response.err = has(map, 'err') ? optString(map, 'err') : '';
    response.msg = has(map, 'msg') ? optString(map, 'msg') : '';
    return response;
  }

  toJson(): JsonMap {
    return { json: this.json, code: this.code, data: this.data, err: this.err, msg: this.msg, point: this.point };
  }

  /** `data` as an object; throws when the server sent something else. */
  dataObject(): JsonMap {
    if (!isJsonMap(this.data)) throw new JsonFormatError('"data": expected an object');
    return this.data;
  }
}

function has(map: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}
