import { Alata_400Regular } from '@expo-google-fonts/alata/400Regular';
import { Alegreya_400Regular } from '@expo-google-fonts/alegreya/400Regular';
import { Alegreya_700Bold } from '@expo-google-fonts/alegreya/700Bold';
import { Alegreya_800ExtraBold } from '@expo-google-fonts/alegreya/800ExtraBold';

/** The font files the app loads at start, by the family names the styles use. */
export const fontFiles = { Alegreya_400Regular, Alegreya_700Bold, Alegreya_800ExtraBold, Alata_400Regular };

export const fonts = {
  alegreya: 'Alegreya_400Regular',
  alegreyaBold: 'Alegreya_700Bold',
  alegreyaExtraBold: 'Alegreya_800ExtraBold',
  alata: 'Alata_400Regular',
} as const;

export const colors = {
  blueGrey: '#607D8B',
  blueGreyLight: '#CFD8DC',
  blueGreyPale: '#ECEFF1',
  pink: '#F8BBD0',
  grey: '#757575',
  black: '#000000',
  white: '#FFFFFF',
} as const;
