// Settings of the build. The score server defaults to the origin that serves the app (the local
// score server in development); a phone build sets its HTTPS address here.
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
};
