import { UnderConstruction } from '@/ui/PlaceholderPage';
import type { ScreenProps } from '@/navigation/screens';

/** Still being built. */
export function ShareVC(_props: ScreenProps<'ShareVC'>) {
  return <UnderConstruction title="分享" />;
}
