/*
 * Hands the app's services down the component tree; with no provider above, the context is null
 * and useServices throws.
 */
import { createContext, useContext } from 'react';
import type { AppServices } from './services.ts';

export const ServicesContext = createContext<AppServices | null>(null);

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside the app');
  return services;
}
