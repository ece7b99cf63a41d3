// Settings of the build. The score server defaults to the origin that serves the app (the local
// score server in development); a phone build sets its HTTPS address and its own token here.
export const environment = {
  production: false,
  appVersion: '1.0.0',
  appKey: 'pianovarnel',
  scoreServer: '',
  accessToken: 'dev-access-token',
  storeAndroid: 'https://play.google.com/store/apps/details?id=com.varnel.piano',
  storeIos: 'https://apps.apple.com/app/piano-varnel/id1500000000',
  privacyPolicy: 'https://varnel.app/privacy?app=pianovarnel',
  contactEmail: 'contato@varnel.app',
  // Ad network units per platform; the web build shows stand-ins instead of the network's ads.
  adUnits: {
    android: { banner: 'android-banner-dev', interstitial: 'android-interstitial-dev', rewarded: 'android-rewarded-dev' },
    ios: { banner: 'ios-banner-dev', interstitial: 'ios-interstitial-dev', rewarded: 'ios-rewarded-dev' },
  },
  // How the web stand-ins behave: 'fill' (ads load), 'fail' (every load fails).
  webAds: 'fill' as 'fill' | 'fail',
};
