import { itReadsLikeItsKeys } from '../../../test/recordCases';
import { TopicModel } from './TopicModel';

describe('TopicModel', () => {
  itReadsLikeItsKeys({
    fromJson: TopicModel.fromJson,
    full: {
      id: 3,
      name: '周一综合征',
      data: '又是新的一周。',
      link: '周一生存指南',
      href: 'http://127.0.0.1/topics/3',
      show: 1,
      click: 1,
      view: 88,
      forward: 2,
      createTime: 1766000000000,
      status: 0,
    },
    keys: ['id', 'name', 'data', 'link', 'href', 'show', 'click', 'view', 'forward', 'createTime', 'status'],
    kinds: {
      id: 'int',
      name: 'text',
      data: 'text',
      link: 'text',
      href: 'text',
      show: 'int',
      click: 'int',
      view: 'int',
      forward: 'int',
      createTime: 'int',
      status: 'int',
    },
  });
});
