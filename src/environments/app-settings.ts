// What every build shares, and the shape of the settings that differ between the development and
// test builds (environment.ts) and the release (environment.release.ts, written by
// scripts/build-release.mjs from the release's environment variables).

export interface AdUnits {
  banner: string;
  interstitial: string;
  rewarded: string;
}

// A type rather than an interface, so the local server can read it as a plain record.
export type BuildEnvironment = {
  production: boolean;
  appVersion: string;
  appKey: string;
  /** "https://" and the score server's host; empty: the origin that serves the app (the local server). */
  scoreServer: string;
  /** 60 lowercase hexadecimal characters, the first part of every request's query string. */
  accessToken: string;
  signIn: {
    /** OAuth client id of the score server ("web" type); the audience of the ID token on Android. */
    googleWebClientId: string;
    /** OAuth client id of the iOS app. */
    googleIosClientId: string;
  };
  /** Ad network units per platform; the web build shows stand-ins instead of the network's ads. */
  adUnits: { android: AdUnits; ios: AdUnits };
  /** How the web stand-ins behave: 'fill' (ads load), 'fail' (every load fails). */
  webAds: 'fill' | 'fail';
  storeAndroid: string;
  storeIos: string;
  privacyPolicy: string;
  contactEmail: string;
};

export const appSettings = {
  appVersion: '1.0.0',
  appKey: 'pianovarnel',
  storeAndroid: 'https://play.google.com/store/apps/details?id=com.varnel.piano',
  storeIos: 'https://apps.apple.com/app/piano-varnel/id1500000000',
  privacyPolicy: 'https://varnel.app/privacy?app=pianovarnel',
  contactEmail: 'contato@varnel.app',
} satisfies Partial<BuildEnvironment>;
