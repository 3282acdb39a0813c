import { UnderConstruction } from '@/ui/PlaceholderPage';
import type { ScreenProps } from '@/navigation/screens';

/** Still being built. */
export function CalendarVCWidget(_props: ScreenProps<'CalendarVCWidget'>) {
  return <UnderConstruction title="日历" />;
}
