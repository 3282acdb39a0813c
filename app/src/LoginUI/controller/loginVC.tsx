import { _LoginWidgetState } from './LoginWidgetState';
import { LoginView } from '../view/LoginView';
import type { ScreenProps } from '@/navigation/screens';
import { useWidgetState } from '@/ui/WidgetState';

/** The sign-in page, pushed wherever an action needs a signed-in user. */
export function LoginWidget({ navigation }: ScreenProps<'LoginWidget'>) {
  const state = useWidgetState(
    () =>
      new _LoginWidgetState({
        pop: () => navigation.goBack(),
        pushTerms: () => navigation.push('serverVC'),
        isFocused: () => navigation.isFocused(),
      }),
  );
  return <LoginView state={state} />;
}
