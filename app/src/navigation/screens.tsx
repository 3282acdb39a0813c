import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList, RouteName } from './routes';

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

// Screens other than home load on demand, so the first load carries only the home screen.
function onDemand<R extends RouteName>(
  load: () => Promise<{ default: ComponentType<ScreenProps<R>> }>,
): ComponentType<ScreenProps<R>> {
  const Lazy = lazy(load);
  return function OnDemandScreen(props: ScreenProps<R>) {
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

export const pushedScreens: { [R in Exclude<RouteName, 'HomePageWidGet'>]: ComponentType<ScreenProps<R>> } = {
  LoginWidget: onDemand(() => import('@/LoginUI/controller/loginVC').then((m) => ({ default: m.LoginWidget }))),
  serverVC: onDemand(() => import('@/LoginUI/controller/serverVC').then((m) => ({ default: m.ServerVC }))),
  WebViewVC: onDemand(() => import('@/HomePageUI/controller/WebViewVC').then((m) => ({ default: m.WebViewVC }))),
  TagChooseVC: onDemand(() => import('@/HomePageUI/controller/TagChooseVC').then((m) => ({ default: m.TagChooseVC }))),
  CommentsVCWidget: onDemand(() =>
    import('@/HomePageUI/CommentUI/controller/CommentVC').then((m) => ({ default: m.CommentsVCWidget })),
  ),
  ShareVC: onDemand(() => import('@/HomePageUI/HomeUI/controller/ShareVC').then((m) => ({ default: m.ShareVC }))),
  CalendarVCWidget: onDemand(() =>
    import('@/ClanderUI/controller/Calendar').then((m) => ({ default: m.CalendarVCWidget })),
  ),
  MineVCWidget: onDemand(() => import('@/MineUI/controller/MineVC').then((m) => ({ default: m.MineVCWidget }))),
  MineLikeQuibVCWdiget: onDemand(() =>
    import('@/MineUI/MineLikeQuib/controller/MineLikeQuibVC').then((m) => ({ default: m.MineLikeQuibVCWdiget })),
  ),
  MineCommentVCWidget: onDemand(() =>
    import('@/MineUI/MineComment/controller/MineCommentVC').then((m) => ({ default: m.MineCommentVCWidget })),
  ),
  MineMessageWidGet: onDemand(() =>
    import('@/MineUI/MineMessage/controller/MineMessageVC').then((m) => ({ default: m.MineMessageWidGet })),
  ),
};
