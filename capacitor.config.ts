// Read by the Capacitor tools when the Android and iOS projects are added.
const config = {
  appId: 'com.varnel.piano',
  appName: 'Piano Varnel',
  webDir: 'www',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    LocalNotifications: { iconColor: '#7044ff' },
  },
};

export default config;
