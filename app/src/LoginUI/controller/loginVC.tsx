import { UnderConstruction } from '@/ui/PlaceholderPage';
import type { ScreenProps } from '@/navigation/screens';

/** Still being built. */
export function LoginWidget(_props: ScreenProps<'LoginWidget'>) {
  return <UnderConstruction title="登录" />;
}
