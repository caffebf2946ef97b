/*
 * Builds the store links from the app id and host in settings and joins them with fixed wording in
 * one constant object, which CommonUtils spreads into its own.
 */
import { APP_ID, storeHost } from './settings';

/**
 * Kept outside the object because two entries use it, the link itself and the end of the share
 * text, and an object literal cannot read its own properties while being built.
 */
const storeWebLink = `https://${storeHost}/store/apps/details?id=${APP_ID}`;

/** The app's constant texts and store links. */
export const appTexts = {
  androidRateUrl: `market://details?id=${APP_ID}`,
  moreAppAndroidUrl: 'market://search?q=pub:Tamsel+Greetings',
  storeWebLink,
  moreAppsWebLink: `https://${storeHost}/store/search?q=pub:Tamsel+Greetings`,
  shareUrl: `Download Tulvori App \n\n 👇👇👇👇👇 \nDownload Now\n${storeWebLink}`,
  notificationText: 'Tulvori',
  notificationSubText: 'Let Find the words in Quillmoor',
  aboutUsText:
    'This application is made in India by an Indian for the fellow Indians. As the technology is advancing, we provide you the new ways to communicate with the world. With this application wish your friends, family, colleagues and everyone around you. Many such applications are developed by us to help you wish your loved ones with original wishes rather than sharing forwarded messages. Hope you enjoy this application. Do rate the application if you like it.',
} as const;
