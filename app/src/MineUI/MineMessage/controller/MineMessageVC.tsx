import { UnderConstruction } from '@/ui/PlaceholderPage';
import type { ScreenProps } from '@/navigation/screens';

/** Still being built. */
export function MineMessageWidGet(_props: ScreenProps<'MineMessageWidGet'>) {
  return <UnderConstruction title="我的消息" />;
}
