// Read by the Capacitor CLI on a developer's machine when the native projects are generated.
const config = {
  appId: 'app.tessaro.editor',
  appName: 'Tessaro',
  webDir: 'dist',
};

export default config;
