import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type ParamsOf<R extends RouteName> = RootStackParamList[R];

/** Pushes a page above the current one; the home screen stays at the bottom. */
export function pushScreen<R extends RouteName>(
  ...args: ParamsOf<R> extends undefined ? [name: R, params?: ParamsOf<R>] : [name: R, params: ParamsOf<R>]
): void {
  const [name, params] = args;
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.push(name, params as object | undefined));
}

/** Goes back one page; the home screen itself is never popped. */
export function popScreen(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}
