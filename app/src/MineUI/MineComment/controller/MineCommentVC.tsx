import { UnderConstruction } from '@/ui/PlaceholderPage';
import type { ScreenProps } from '@/navigation/screens';

/** Still being built. */
export function MineCommentVCWidget(_props: ScreenProps<'MineCommentVCWidget'>) {
  return <UnderConstruction title="我的评论" />;
}
