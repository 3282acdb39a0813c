import { UnderConstruction } from '@/ui/PlaceholderPage';
import type { ScreenProps } from '@/navigation/screens';

/** Still being built. */
export function WebViewVC(_props: ScreenProps<'WebViewVC'>) {
  return <UnderConstruction title="网页" />;
}
