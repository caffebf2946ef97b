import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from './navigation';

/** Android and iOS: screens open only by being pushed from inside the app, so there is nothing to link. */
export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;

export const documentTitle: string = '';
