import { forwardRef, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';

import { openableAddress, type WebPageHandle, type WebPageProps } from './webPage.types';

// Without allow-same-origin the page runs as its own origin and cannot reach the app's cookies,
// even when the server that serves the app also serves the page.
const SANDBOX = 'allow-scripts allow-forms allow-popups';

export const WebPage = forwardRef<WebPageHandle, WebPageProps>(function WebPage({ url, style, testID }, ref) {
  const [generation, setGeneration] = useState(0);
  const [open, setOpen] = useState(true);
  useImperativeHandle(ref, () => ({
    reload: () => setGeneration((n) => n + 1),
    close: () => setOpen(false),
  }));
  const address = openableAddress(url);
  return (
    <View style={style} testID={testID}>
      {open && address != null && (
        <iframe
          key={generation}
          src={address}
          title={address}
          sandbox={SANDBOX}
          referrerPolicy="no-referrer"
          style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
        />
      )}
    </View>
  );
});
