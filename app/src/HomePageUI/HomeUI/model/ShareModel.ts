import { type JsonMap, optString } from '@/utils/json';

/** One background the server offers for sharing a quib as a picture. */
export class ShareModel {
  id: string | null = null;
  /** Thumbnail of the background. */
  url: string | null = null;
  startX: null = null;
  startY: null = null;
  endX: null = null;
  endY: null = null;
  /** The finished share picture: the quib drawn on this background. */
  example: string | null = null;

  static fromJson(map: JsonMap): ShareModel {
    const offer = new ShareModel();
    offer.id = optString(map, 'id');
    offer.url = optString(map, 'url');
    offer.example = optString(map, 'example');
    return offer;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      url: this.url,
      startX: null,
      startY: null,
      endX: null,
      endY: null,
      example: this.example,
    };
  }
}
