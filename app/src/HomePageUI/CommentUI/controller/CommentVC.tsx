import { UnderConstruction } from '@/ui/PlaceholderPage';
import type { ScreenProps } from '@/navigation/screens';

/** Still being built. */
export function CommentsVCWidget(_props: ScreenProps<'CommentsVCWidget'>) {
  return <UnderConstruction title="评论" />;
}
