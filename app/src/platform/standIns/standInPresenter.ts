import type { ReactNode } from 'react';

/**
 * Development stand-ins (adverts, WeChat and Weibo sheets) draw through the root's presenter,
 * so platform code can open a sheet without knowing the screen tree.
 */
export type StandInRender = (close: () => void) => ReactNode;

type Presenter = (render: StandInRender) => void;

let presenter: Presenter | null = null;

export function setStandInPresenter(next: Presenter | null): void {
  presenter = next;
}

/** Opens a stand-in sheet; resolves once it closes. Resolves at once when nothing can draw it. */
export function presentStandIn(render: (close: () => void) => ReactNode): Promise<void> {
  return new Promise((resolve) => {
    if (presenter == null) {
      resolve();
      return;
    }
    presenter((close) =>
      render(() => {
        close();
        resolve();
      }),
    );
  });
}
