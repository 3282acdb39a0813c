import { MinePagedListState } from '@/MineUI/controller/MinePagedListState';
import { type Data, MessageModel } from '@/MineUI/MineMessage/model/MessageModel';
import { pushScreen } from '@/navigation/navigator';
import { DataUtils } from '@/utils/data_utils';
import { asObject } from '@/utils/json';
import type { KWResponse } from '@/utils/KWResponse';

/** Which texts a message row shows, by message type; an absent record gives an empty text. */
export function messageRowTexts(message: Data): { upperText: string | null; boxText: string } {
  const quib = message.quib?.data ?? '';
  const say = message.say?.data ?? '';
  switch (message.type) {
    case 1:
      return { upperText: null, boxText: quib };
    case 2:
      return { upperText: say, boxText: quib };
    case 3:
      return { upperText: null, boxText: say };
    case 4:
      return { upperText: say, boxText: message.say?.replyToSay?.data ?? '' };
    default:
      return { upperText: null, boxText: message.say?.replyToSay?.data ?? '' };
  }
}

/** The signed-in user's messages. */
export class _MineMessageWidGetState extends MinePagedListState<Data> {
  protected readonly call = DataUtils.getMyMessage;

  protected readPage(response: KWResponse): Data[] {
    // An answer without a page is an empty page.
    if (response.data === null) return [];
    return MessageModel.fromJson(asObject(response.data, '"data"')).data ?? [];
  }

  onMessageTap(message: Data): void {
    const id = message.quib?.id;
    if (id != null) pushScreen('CommentsVCWidget', { quibId: id });
  }
}
