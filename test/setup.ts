// Platform libraries whose native halves don't exist under Jest.
jest.mock('react-native-google-mobile-ads', () => require('./fakes/googleMobileAds'));
