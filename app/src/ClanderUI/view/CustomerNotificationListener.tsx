import { createContext, useContext, type ReactNode } from 'react';

import type { CustomerNotification } from './CustomerNotification';

type Handler = (notification: CustomerNotification) => void;

const ListenerContext = createContext<Handler | null>(null);

/** Catches the notifications rows below it dispatch. */
export function CustomerNotificationListener({
  onNotification,
  children,
}: {
  onNotification: Handler;
  children: ReactNode;
}) {
  return <ListenerContext.Provider value={onNotification}>{children}</ListenerContext.Provider>;
}

/** Sends a notification up to the nearest listener; without one it goes nowhere. */
export function useDispatchCustomerNotification(): Handler {
  const handler = useContext(ListenerContext);
  return (notification) => handler?.(notification);
}
