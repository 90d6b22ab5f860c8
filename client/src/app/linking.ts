import type { LinkingOptions } from '@react-navigation/native';
import type { RootParamList } from './sceneParams';

/** Phones start on the Login screen; only the browser gives scenes addresses (linking.web.ts). */
export const linking: LinkingOptions<RootParamList> | undefined = undefined;
