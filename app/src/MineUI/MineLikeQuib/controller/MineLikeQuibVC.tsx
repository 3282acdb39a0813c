import { UnderConstruction } from '@/ui/PlaceholderPage';
import type { ScreenProps } from '@/navigation/screens';

/** Still being built. */
export function MineLikeQuibVCWdiget(_props: ScreenProps<'MineLikeQuibVCWdiget'>) {
  return <UnderConstruction title="我的语录" />;
}
