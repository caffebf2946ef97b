import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { memo, useEffect, type ReactNode } from 'react';
import { BackHandler, Platform, Pressable, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { AppNavigation } from '../navigation';
import { openUrl } from '../platform/links';
import { shareText } from '../platform/share';
import { CommonUtils } from '../CommonUtils';
import { LottieAnimation } from './LottieAnimation';
import { colors, fonts } from '../theme';
import { Divider } from './Divider';
import { touchTarget } from './touchTarget';
import { useAdConsent } from './useAdConsent';
import { useInert } from './useInert';
import { showPrivacyOptions } from '../platform/ads';

/** Opens and closes a screen's side menu; the screen's state holds one and redraws through it. */
export class ScaffoldKey {
  isDrawerOpen = false;
  // The drawer reports every opening and closing, ours too, a moment later; until it has reported ours, an older
  // report (the opening of a menu closed again at once) must not undo it.
  private requested: boolean | undefined;
  constructor(private readonly setState: (change: () => void) => void) {}
  openDrawer = () => this.request(true);
  closeDrawer = () => this.request(false);
  /** The drawer's own report, after a swipe or after a request of ours. */
  drawerReported = (open: boolean) => {
    if (this.requested !== undefined) {
      if (open === this.requested) this.requested = undefined;
      return;
    }
    this.change(open);
  };

  private request(open: boolean): void {
    if (this.change(open)) this.requested = open;
  }

  private change(open: boolean): boolean {
    if (open === this.isDrawerOpen) return false;
    this.setState(() => (this.isDrawerOpen = open));
    return true;
  }
}

/** The panel style every host gives its drawer: rounded all round, flat. */
const sideMenuDrawerStyle: ViewStyle = {
  borderRadius: 30,
  elevation: 0,
  shadowOpacity: 0,
  overflow: 'hidden',
  backgroundColor: colors.white,
};

/**
 * While the menu is open and its host is the screen in front, the system back step closes the menu instead of
 * leaving the host. A screen pushed from the menu gets the step for itself.
 */
function useCloseMenuOnBack(open: boolean, onClose: () => void): void {
  const focused = useIsFocused();
  useEffect(() => {
    if (!open || !focused) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [open, focused, onClose]);
}

interface HostProps {
  scaffoldKey: ScaffoldKey;
  style?: ViewStyle;
  children: ReactNode;
}

/** A host screen's frame: its content, with the side menu sliding in from the left. */
export function SideMenuHost({ scaffoldKey, style, children }: HostProps) {
  useCloseMenuOnBack(scaffoldKey.isDrawerOpen, scaffoldKey.closeDrawer);
  return (
    <Drawer
      open={scaffoldKey.isDrawerOpen}
      onOpen={() => scaffoldKey.drawerReported(true)}
      onClose={() => scaffoldKey.drawerReported(false)}
      drawerPosition="left"
      style={style}
      drawerStyle={sideMenuDrawerStyle}
      renderDrawerContent={() => <SideMenu open={scaffoldKey.isDrawerOpen} onClose={scaffoldKey.closeDrawer} />}
    >
      {children}
    </Drawer>
  );
}

type IconName = keyof typeof MaterialIcons.glyphMap;

interface Entry {
  label: string;
  icon: IconName;
  onPress: () => void;
}

/** The side menu of the dashboard and the search screen; none of its entries closes it. */
// Drawn again only when it opens or closes, not each time its host screen redraws.
export const SideMenu = memo(function SideMenu({ open, onClose }: { open: boolean; onClose: () => void }) {
  const navigation = useNavigation<AppNavigation>();
  // Closed, the panel waits off screen (and beneath another screen it is covered): no Tab stop, nothing to read.
  const focused = useIsFocused();
  const hidden = !open || !focused;
  const inert = useInert<ScrollView>(hidden);
  const insets = useSafeAreaInsets();
  const { privacyOptionsRequired } = useAdConsent();
  // Decided at each tap: only Android has store-app links.
  const isAndroid = () => Platform.OS === 'android';
  const entries: Entry[] = [
    { label: 'About Us', icon: 'person', onPress: () => navigation.push('AboutUs') },
    {
      label: 'Rate Us',
      icon: 'rate-review',
      onPress: () => void openUrl(isAndroid() ? CommonUtils.androidRateUrl : CommonUtils.storeWebLink),
    },
    {
      label: 'Share Us',
      icon: 'screen-share',
      onPress: () => void shareText({ text: CommonUtils.shareUrl, mimeType: 'text/plain', title: '', subject: '' }),
    },
    {
      label: 'More Apps',
      icon: 'apps',
      onPress: () => void openUrl(isAndroid() ? CommonUtils.moreAppAndroidUrl : CommonUtils.moreAppsWebLink),
    },
  ];
  // Only where the ad platform says the user must be able to change their consent again.
  if (privacyOptionsRequired)
    entries.push({ label: 'Privacy Options', icon: 'privacy-tip', onPress: () => void showPrivacyOptions() });

  return (
    <ScrollView
      ref={inert}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      testID="side-menu"
      style={styles.menu}
      contentContainerStyle={{ paddingTop: insets.top, paddingBottom: insets.bottom }}
    >
      <View style={styles.header}>
        <LottieAnimation source={require('../../assets/anim/homedisc.json')} width="100%" height={120} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close menu"
          onPress={onClose}
          android_ripple={{ color: colors.black, borderless: true }}
          style={[touchTarget, styles.back]}
        >
          <MaterialIcons name="arrow-back" size={24} color={colors.blueGrey} />
        </Pressable>
      </View>
      <Text style={styles.title}>Quillmoor</Text>
      <Divider color={colors.black} />
      {entries.map((entry) => (
        <View key={entry.label}>
          <Pressable accessibilityRole="button" style={styles.entry} onPress={entry.onPress}>
            <MaterialIcons name={entry.icon} size={24} color={colors.black} />
            <Text style={styles.label}>{entry.label}</Text>
            <MaterialIcons name="arrow-forward-ios" size={18} color={colors.blueGrey} />
          </Pressable>
          <Divider color={colors.black} />
        </View>
      ))}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: colors.white },
  header: { height: 120, alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', top: 10, right: 6 },
  title: { fontFamily: fonts.alegreyaBold, fontSize: 20, textAlign: 'center', marginVertical: 8 },
  entry: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 16, paddingVertical: 14 },
  label: { flex: 1, marginLeft: 16, color: colors.blueGrey, fontFamily: fonts.alegreyaBold, fontSize: 16 },
});
