import { itReadsLikeItsKeys } from '../../../../test/recordCases';
import { ShareModel } from './ShareModel';

describe('ShareModel', () => {
  itReadsLikeItsKeys({
    fromJson: ShareModel.fromJson,
    full: {
      id: 'bg-2',
      url: 'http://127.0.0.1/bg/2/thumb.png',
      startX: 10,
      startY: 20,
      endX: 300,
      endY: 400,
      example: 'http://127.0.0.1/bg/2/quib/101.png',
    },
    written: {
      id: 'bg-2',
      url: 'http://127.0.0.1/bg/2/thumb.png',
      startX: null,
      startY: null,
      endX: null,
      endY: null,
      example: 'http://127.0.0.1/bg/2/quib/101.png',
    },
    keys: ['id', 'url', 'startX', 'startY', 'endX', 'endY', 'example'],
    kinds: { id: 'text', url: 'text', example: 'text' },
    ignored: ['startX', 'startY', 'endX', 'endY'],
  });
});
