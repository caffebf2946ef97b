/*
 * Mounts the about page in a real stack navigator and checks its content, its Back button and its
 * link to the privacy policy. Each test begins with renderAbout, which starts the stack on a plain
 * screen and pushes the about page from there, so that Back has a screen to return to. The tests
 * then read and press whatever the shared `screen` object shows.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Button, ScrollView, Text } from 'react-native';
import type { AppNavigation, RootStackParamList } from '../../../src/navigation';
import { AboutUs } from '../../../src/screens/about/AboutUs';
import { PrivacyPolicy } from '../../../src/screens/privacy/PrivacyPolicy';
import { CommonUtils } from '../../../src/CommonUtils';

const Stack = createStackNavigator<RootStackParamList>();

function Beneath() {
  const navigation = useNavigation<AppNavigation>();
  return <Button title="open about" onPress={() => navigation.push('AboutUs')} />;
}

function renderAbout() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="MainScreen" component={Beneath} />
        <Stack.Screen name="AboutUs" component={AboutUs} />
        <Stack.Screen name="PrivacyPolicy" component={PrivacyPolicy} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The stack opens on its first screen, so the about page appears only after this press.
  fireEvent.press(screen.getByText('open about'));
}

describe('AboutUs', () => {
  it('shows its items in order inside one scrolling list, the whole about text uncut', () => {
    renderAbout();
    const list = screen.UNSAFE_getByType(ScrollView);
    // Keeps only Text elements whose children are one non-blank string, in tree order. Text built
    // from several pieces would drop out of this list.
    const texts = within(list)
      .UNSAFE_getAllByType(Text)
      .map((node) => node.props.children)
      .filter((child) => typeof child === 'string' && child.trim() !== '');
    expect(texts).toEqual([
      'Quillmoor',
      'Developed By Tamsel Pvt Ltd...',
      'About Us,',
      CommonUtils.aboutUsText,
      'Privacy Policy',
    ]);
    const aboutText = within(list).getByText(CommonUtils.aboutUsText);
    expect(aboutText.props.numberOfLines).toBeUndefined();
    expect(within(list).getByTestId('about-band')).toHaveStyle({ height: 300 });
  });

  it('its back button returns to the screen beneath', () => {
    renderAbout();
    expect(screen.getByText(CommonUtils.aboutUsText)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The query form gives null for missing text, where getByText would throw.
    expect(screen.queryByText(CommonUtils.aboutUsText)).toBeNull();
    expect(screen.getByText('open about')).toBeOnTheScreen();
  });

  it('opens the bundled privacy policy from its last line, and back returns to the about page', () => {
    renderAbout();
    fireEvent.press(screen.getByRole('button', { name: 'Privacy Policy' }));
    expect(screen.getByRole('header', { name: 'Tulvori: privacy policy' })).toBeOnTheScreen();
    // What a refusal of consent gives, and whom to ask, as docs/privacy.md says it.
    expect(screen.getByText(/only limited ads: they are not personalised/)).toBeOnTheScreen();
    expect(screen.getByText(/at the e-mail address on Tulvori's page in Google Play/)).toBeOnTheScreen();
    // getByRole throws on two matches, so the Back button of the covered about page must be out of
    // its reach here.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText(CommonUtils.aboutUsText)).toBeOnTheScreen();
  });
});
