import { createContext } from 'react';

/**
 * Whether the pager page around a component is the one in view, asked when it needs it (a
 * function, so that turning the page renders nothing). Outside a pager every part is in view.
 */
export const PageInViewContext = createContext<() => boolean>(() => true);
