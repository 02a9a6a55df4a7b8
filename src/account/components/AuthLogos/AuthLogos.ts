import type { ImageSourcePropType } from 'react-native';

/** The product logos that ship with the app. */
export const AuthLogos: { ZembrasLogoAuth: ImageSourcePropType; ZembrasLogoWhite: ImageSourcePropType } = {
  ZembrasLogoAuth: require('@/assets/images/zembras_logo_auth.png'),
  ZembrasLogoWhite: require('@/assets/images/zembras_logo_white.png'),
};
