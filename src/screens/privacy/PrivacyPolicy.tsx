/*
 * Shows Markdown bundled as a string as native text. The string is parsed into blocks once, when
 * the module loads; each render maps those blocks in order to PolicyBlock, which picks style,
 * accessibility role and layout from the block's kind.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import policy from '../../../docs/privacy.md';
import { BackButton } from '../../components/BackButton';
import type { AppNavigation } from '../../navigation';
import { colors, fonts } from '../../theme';
import { policyBlocks, type Block } from './policyBlocks';

/**
 * The list never changes or reorders afterwards, so a block's index can serve as its key.
 */
const BLOCKS = policyBlocks(policy);

/** The privacy policy, bundled with the app so it opens without a network: the text of docs/privacy.md. */
export function PrivacyPolicy() {
  const navigation = useNavigation<AppNavigation>();
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={{ paddingTop: insets.top + 30, paddingBottom: 30 + insets.bottom }}
    >
      <BackButton icon="arrow-back-ios" onPress={() => navigation.pop()} style={styles.back} />
      {BLOCKS.map((block, i) => (
        <PolicyBlock key={i} block={block} />
      ))}
    </ScrollView>
  );
}

/**
 * A kind doubles as the name of its style, so a new kind in Block needs an entry in the styles
 * below. Bold spans are nested Text, which inherits size and line height and adds only weight:
 * "**Data** we keep" arrives as a bold "Data" and a plain " we keep".
 */
function PolicyBlock({ block }: { block: Block }) {
  const text = (
    <Text
      style={styles[block.kind]}
      accessibilityRole={block.kind === 'paragraph' || block.kind === 'item' ? undefined : 'header'}
    >
      {block.spans.map((span, i) =>
        span.bold ? (
          <Text key={i} style={styles.bold}>
            {span.text}
          </Text>
        ) : (
          span.text
        ),
      )}
    </Text>
  );
  if (block.kind !== 'item') return text;
  // The bullet borrows the paragraph style for its 16 units of padding on either side, which is
  // why the item style has none. The flex on the text's box makes long items wrap beside the
  // bullet.
  return (
    <View style={styles.itemLine}>
      <Text style={styles.paragraph}>{'\u2022'}</Text>
      <View style={styles.itemText}>{text}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  back: { alignSelf: 'flex-start', marginLeft: 4 },
  title: { fontFamily: fonts.alegreyaBold, fontSize: 25, letterSpacing: 0.5, paddingHorizontal: 16, marginBottom: 8 },
  heading: { fontFamily: fonts.alegreyaBold, fontSize: 20, paddingHorizontal: 16, marginTop: 16, marginBottom: 4 },
  paragraph: { fontSize: 15, lineHeight: 22, paddingHorizontal: 16, marginVertical: 4, color: colors.black },
  item: { fontSize: 15, lineHeight: 22, color: colors.black },
  bold: { fontWeight: 'bold' },
  itemLine: { flexDirection: 'row', paddingRight: 16, marginVertical: 2 },
  itemText: { flex: 1 },
});
