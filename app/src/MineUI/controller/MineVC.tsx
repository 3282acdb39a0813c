import { UnderConstruction } from '@/ui/PlaceholderPage';
import type { ScreenProps } from '@/navigation/screens';

/** Still being built. */
export function MineVCWidget(_props: ScreenProps<'MineVCWidget'>) {
  return <UnderConstruction title="我的" />;
}
