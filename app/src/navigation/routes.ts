import type { UserNoteModel } from '@/ClanderUI/model/UserNoteModel';
import type { Data as QuibData } from '@/model/HomeQuibModel';

/**
 * Every screen above the home screen, with what it is opened with. Screens are anonymous pages in
 * the app's own terms; these names only key the stack.
 */
export type RootStackParamList = {
  HomePageWidGet: undefined;
  LoginWidget: undefined;
  serverVC: { title?: string } | undefined;
  WebViewVC: { url: string; title?: string };
  TagChooseVC: { note?: UserNoteModel | null } | undefined;
  CommentsVCWidget: { model?: QuibData; quibId?: number };
  /** Opened with the quib record, or with only its id. */
  ShareVC: { model?: QuibData; quibId?: number };
  CalendarVCWidget: undefined;
  MineVCWidget: undefined;
  MineLikeQuibVCWdiget: { isMine: boolean; title: string };
  MineCommentVCWidget: undefined;
  MineMessageWidGet: undefined;
};

export type RouteName = keyof RootStackParamList;
