// Settings of the development and test builds: the score server is the origin that serves the app
// (the local score server, which accepts this token by default), and ads use the network's
// published test units. The release replaces this file (see scripts/build-release.mjs).
import { appSettings, type BuildEnvironment } from './app-settings';

export const environment: BuildEnvironment = {
  ...appSettings,
  production: false,
  scoreServer: '',
  accessToken: 'a77a22a6856b35ccef7fa790c0a2471ae13469aecfd89102e90639e2d789',
  signIn: { googleWebClientId: '', googleIosClientId: '' },
  adUnits: {
    android: {
      banner: 'ca-app-pub-3940256099942544/6300978111',
      interstitial: 'ca-app-pub-3940256099942544/1033173712',
      rewarded: 'ca-app-pub-3940256099942544/5224354917',
    },
    ios: {
      banner: 'ca-app-pub-3940256099942544/2934735716',
      interstitial: 'ca-app-pub-3940256099942544/4411468910',
      rewarded: 'ca-app-pub-3940256099942544/1712485313',
    },
  },
  webAds: 'fill',
};
