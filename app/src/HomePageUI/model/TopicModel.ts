import { type JsonMap, optInt, optString } from '@/utils/json';

/** The topic attached to a day. */
export class TopicModel {
  id: number | null = null;
  name: string | null = null;
  /** Body text of the tip overlay. */
  data: string | null = null;
  /** Name of the detail page. */
  link: string | null = null;
  /** Address of the detail page. */
  href: string | null = null;
  show: number | null = null;
  /** 1: a tap shows the tip first; otherwise it opens the detail page. */
  click: number | null = null;
  view: number | null = null;
  forward: number | null = null;
  createTime: number | null = null;
  status: number | null = null;

  static fromJson(map: JsonMap): TopicModel {
    const topic = new TopicModel();
    topic.id = optInt(map, 'id');
    topic.name = optString(map, 'name');
    topic.data = optString(map, 'data');
    topic.link = optString(map, 'link');
    topic.href = optString(map, 'href');
    topic.show = optInt(map, 'show');
    topic.click = optInt(map, 'click');
    topic.view = optInt(map, 'view');
    topic.forward = optInt(map, 'forward');
    topic.createTime = optInt(map, 'createTime');
    topic.status = optInt(map, 'status');
    return topic;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      data: this.data,
      link: this.link,
      href: this.href,
      show: this.show,
      click: this.click,
      view: this.view,
      forward: this.forward,
      createTime: this.createTime,
      status: this.status,
    };
  }
}
