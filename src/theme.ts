import { Alata_400Regular } from '@expo-google-fonts/alata/400Regular';
import { Alegreya_400Regular } from '@expo-google-fonts/alegreya/400Regular';
import { Alegreya_700Bold } from '@expo-google-fonts/alegreya/700Bold';
import { Alegreya_800ExtraBold } from '@expo-google-fonts/alegreya/800ExtraBold';
import { NotoSansDevanagari_400Regular } from '@expo-google-fonts/noto-sans-devanagari/400Regular';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Platform } from 'react-native';

/**
 * The font files the app loads at start, by the family names the styles use. The icon font is among them: loaded
 * later, on the first icon, the browser would fetch the faces already in use a second time.
 */
export const fontFiles = {
  Alegreya_400Regular,
  Alegreya_700Bold,
  Alegreya_800ExtraBold,
  Alata_400Regular,
  NotoSansDevanagari_400Regular,
  ...MaterialIcons.font,
};

export const fonts = {
  alegreya: 'Alegreya_400Regular',
  alegreyaBold: 'Alegreya_700Bold',
  alegreyaExtraBold: 'Alegreya_800ExtraBold',
  alata: 'Alata_400Regular',
  /** Nepali, bundled so that it never depends on the system having a Devanagari font. */
  nepali: 'NotoSansDevanagari_400Regular',
} as const;

/**
 * A family for text in the app's own face that may hold Nepali. The browser takes the Devanagari letters from the
 * bundled Nepali font; Android and iOS take one family per text, so there the Nepali font draws all of it.
 */
export function withNepali(family: string): string {
  return Platform.OS === 'web' ? `${family}, ${fonts.nepali}` : fonts.nepali;
}

export const colors = {
  blueGrey: '#607D8B',
  blueGreyLight: '#CFD8DC',
  blueGreyPale: '#ECEFF1',
  pink: '#F8BBD0',
  grey: '#757575',
  black: '#000000',
  white: '#FFFFFF',
} as const;
