import type { CapacitorConfig } from '@capacitor/cli'

// The app's identity is a setting of the installation: a shop builds its own app from this client.
const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID || 'com.hemuyouxuan.shop',
  appName: process.env.CAP_APP_NAME || '禾木优选',
  // The built client (`npm run build`); its API address comes from VITE_API_BASE_URL at build time.
  webDir: 'dist',
  android: {
    // Pictures and the API are fetched over https only; a plain-http shop server is not reachable.
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    // Dark text for the white bars of most pages; the app switches it per page.
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
  },
}

export default config
