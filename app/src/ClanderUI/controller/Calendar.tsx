import { CalendarPage } from '@/ClanderUI/view/CalendarPage';
import type { ScreenProps } from '@/navigation/screens';
import { useWidgetState } from '@/ui/WidgetState';

import { _CalendarVCWidgetState } from './CalendarState';

export { _CalendarVCWidgetState } from './CalendarState';

/** The calendar screen: month grid, check-ins and small goals. */
export function CalendarVCWidget(_props: ScreenProps<'CalendarVCWidget'>) {
  const state = useWidgetState(() => new _CalendarVCWidgetState());
  return <CalendarPage state={state} />;
}
