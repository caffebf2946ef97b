import { View } from 'react-native';
import { colors } from '../theme';

interface Props {
  thickness?: number;
  color?: string;
}

/** A thin line between two rows. */
export function Divider({ thickness = 1, color = colors.blueGreyLight }: Props) {
  return <View style={{ height: thickness, backgroundColor: color }} />;
}
