// Read by the Capacitor tools when the Android and iOS projects are added.
const config = {
  appId: 'com.varnel.piano',
  appName: 'Piano Varnel',
  webDir: 'www',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // fetch goes through the native HTTP client, as the score-server client and downloads expect.
    CapacitorHttp: { enabled: true },
    LocalNotifications: { iconColor: '#7044ff', presentationOptions: ['badge', 'sound', 'alert'] },
    // Only the providers the app offers are bundled into the packages.
    SocialLogin: { providers: { google: true, apple: true, facebook: false, twitter: false } },
  },
};

export default config;
