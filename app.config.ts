import type { ConfigContext, ExpoConfig } from 'expo/config';

import { loadModuleSync } from '@expo/require-utils';
import path from 'node:path';

import type * as SettingsRules from './src/app/classes/settings_rules';

// The config loader compiles this file alone; the settings' rules, shared with
// the app, come in through the same loader.
const { checkGivenSettings }: typeof SettingsRules = loadModuleSync(
  path.join(__dirname, 'src/app/classes/settings_rules.ts'),
);

// Server addresses and support channels are build-time settings: see
// src/app/classes/settings.ts and the README ("Configuração").
const portrait = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];

export default ({ config }: ConfigContext): ExpoConfig => {
  // An address the app would refuse at start-up stops the build, with the same message.
  checkGivenSettings(process.env);
  return appConfig(config);
};

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: 'Minha Korvi',
  slug: 'minha-korvi',
  version: '1.0.0',
  orientation: 'default',
  icon: './imagens/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'br.com.korvi.minhakorvi',
    supportsTablet: false,
    requireFullScreen: true,
    infoPlist: {
      UISupportedInterfaceOrientations: portrait,
      'UISupportedInterfaceOrientations~ipad': portrait,
      CFBundleDevelopmentRegion: 'pt-BR',
      CFBundleLocalizations: ['pt-BR'],
      CFBundleAllowMixedLocalizations: false,
      LSApplicationQueriesSchemes: ['whatsapp', 'mailto', 'tel'],
    },
  },
  android: {
    package: 'br.com.korvi.minhakorvi',
    adaptiveIcon: {
      foregroundImage: './imagens/icon.png',
      backgroundColor: '#3F51B5',
    },
    predictiveBackGestureEnabled: false,
  },
  web: {
    lang: 'pt-BR',
    name: 'Minha Korvi',
    shortName: 'Minha Korvi',
    themeColor: '#1A237E',
    backgroundColor: '#3F51B5',
    favicon: './imagens/icon.png',
  },
  plugins: [
    [
      'expo-splash-screen',
      { image: './imagens/logo_splash.png', imageWidth: 200, backgroundColor: '#3F51B5' },
    ],
    'expo-secure-store',
    // Local notifications only (the due-date reminder); the indigo of the app's bars as their accent.
    ['expo-notifications', { color: '#1A237E' }],
    ['expo-localization', { supportedLocales: ['pt-BR'] }],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
    [
      'expo-build-properties',
      {
        android: {
          manifestQueries: {
            package: ['com.whatsapp'],
            intent: [
              { action: 'VIEW', data: { scheme: 'whatsapp' } },
              { action: 'SENDTO', data: { scheme: 'mailto' } },
              { action: 'DIAL', data: { scheme: 'tel' } },
            ],
          },
        },
      },
    ],
    './plugins/with_sensor_portrait',
    './plugins/with_pt_br_locale',
  ],
});
