// Read by the Capacitor CLI (cap add, cap sync), which runs through npx and is
// not a dependency of the app; so no type import from @capacitor/cli here.
const config = {
  appId: 'in.velmora.shop',
  appName: 'Velmora',
  webDir: 'www',
};

export default config;
