import type { ScreenProps } from '@/navigation/screens';
import { _TagChooseVCState } from './TagChooseState';
import { TagChooseView } from '@/HomePageUI/view/TagChooseView';
import { useWidgetState } from '@/ui/WidgetState';

export { _TagChooseVCState } from './TagChooseState';

/** Before the check-in: pick a mood face, a tag, and which day of the tag's run today is. */
export function TagChooseVC({ route }: ScreenProps<'TagChooseVC'>) {
  const state = useWidgetState(() => new _TagChooseVCState(route.params?.note));
  return <TagChooseView state={state} />;
}
