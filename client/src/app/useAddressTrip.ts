import { useContext } from 'react';
import { NavigationRouteContext } from '@react-navigation/native';
import { tripIdOfPath } from './scenePaths';

/** The trip id the scene's address names, if any; outside a navigator (tests) there is none. */
export function useAddressTripId(): string | undefined {
  const route = useContext(NavigationRouteContext);
  return tripIdOfPath((route?.params as { tripId?: unknown } | undefined)?.tripId);
}
