// Store settings of the build: the stores' hosts, this app's and the maker's other apps' store ids,
// the maker's developer pages and social pages. A release build puts the published values here.
//
// An App Store path is "<country>/app/<slug>/id<number>" (or "<country>/developer/<slug>/id<number>");
// an Android id is the app's package name.

export interface StoreIds {
  /** Android package name. */
  android: string;
  /** App Store path; empty for an app that is listed on Android only. */
  ios: string;
}

export interface SocialPage {
  /** Web page, opened in the system browser when the app is not installed. */
  web: string;
  /** Deep link into the app (by user name or page id). */
  appLink: { android: string; ios: string };
  /** What the installed-app check asks for: the package name on Android, the URL scheme on iOS. */
  installed: { android: string; ios: string };
}

export const storeSettings = {
  appStoreHost: 'apps.apple.com',
  playStoreHost: 'play.google.com',
  /** Language of the store page that the rating prompt opens on Android. */
  ratingLanguage: 'pt_BR',

  thisApp: { android: 'com.varnel.piano', ios: 'br/app/piano-varnel/id1500000000' } as StoreIds,

  developer: {
    /** Developer name on the Play Store. */
    android: 'Varnel Apps',
    /** Developer path on the App Store. */
    ios: 'br/developer/varnel-apps/id1499999990',
  },

  apps: {
    fraselin: { android: 'com.varnel.fraselin', ios: '' },
    mapvera: { android: 'com.varnel.mapvera', ios: 'br/app/mapvera/id1500000001' },
    cantivel: { android: 'com.varnel.cantivel', ios: 'br/app/cantivel/id1500000002' },
    lectorin: { android: 'com.varnel.lectorin', ios: 'br/app/lectorin/id1500000003' },
    telvari: { android: 'com.varnel.telvari', ios: '' },
    dovrelt: { android: 'com.varnel.dovrelt', ios: '' },
  } satisfies Record<string, StoreIds>,

  social: {
    instagram: {
      web: 'https://www.instagram.com/varnelapps/',
      appLink: { android: 'https://instagram.com/_u/varnelapps', ios: 'instagram://user?username=varnelapps' },
      installed: { android: 'com.instagram.android', ios: 'instagram://' },
    },
    facebook: {
      web: 'https://www.facebook.com/varnelapps',
      appLink: { android: 'fb://page/104000000000000', ios: 'fb://profile/104000000000000' },
      installed: { android: 'com.facebook.katana', ios: 'fb://' },
    },
  } satisfies Record<string, SocialPage>,
};
