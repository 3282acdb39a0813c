import { UnderConstruction } from '@/ui/PlaceholderPage';
import type { ScreenProps } from '@/navigation/screens';

/** Still being built. */
export function ServerVC(_props: ScreenProps<'serverVC'>) {
  return <UnderConstruction title="服务与隐私" />;
}
