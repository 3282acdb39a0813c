import { forwardRef, useImperativeHandle, useRef, useState, type ComponentType, type Ref } from 'react';
import { View } from 'react-native';
import { WebView, type WebViewNavigation, type WebViewProps } from 'react-native-webview';

import { openableAddress, type WebPageHandle, type WebPageProps } from './webPage.types';

interface WebViewInstance {
  reload(): void;
}

// The package's class type defaults its extra props to `undefined`, which leaves no props at all.
const NativeWebView = WebView as unknown as ComponentType<WebViewProps & { ref?: Ref<WebViewInstance> }>;

// Links inside the page may not lead to other schemes (intent:, file:, javascript: …).
function mayLoad(request: WebViewNavigation): boolean {
  return openableAddress(request.url) != null;
}

export const WebPage = forwardRef<WebPageHandle, WebPageProps>(function WebPage({ url, style, testID }, ref) {
  const view = useRef<WebViewInstance>(null);
  const [open, setOpen] = useState(true);
  useImperativeHandle(ref, () => ({
    reload: () => view.current?.reload(),
    close: () => setOpen(false),
  }));
  const address = openableAddress(url);
  if (!open || address == null) return <View style={style} testID={testID} />;
  return (
    <NativeWebView
      ref={view}
      testID={testID}
      style={style}
      source={{ uri: address }}
      originWhitelist={['http://*', 'https://*']}
      onShouldStartLoadWithRequest={mayLoad}
      onNavigationStateChange={() => undefined}
    />
  );
});
