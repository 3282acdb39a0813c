import { UnderConstruction } from '@/ui/PlaceholderPage';
import type { ScreenProps } from '@/navigation/screens';

/** Still being built. */
export function TagChooseVC(_props: ScreenProps<'TagChooseVC'>) {
  return <UnderConstruction title="心情与标签" />;
}
