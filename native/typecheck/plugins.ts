// The installed plugins' own definitions, in place of the app's view of them: compiling
// app/platform/native.ts against these fails when a plugin renames or reshapes a call we make.
export type { AppPlugin } from '@capacitor/app';
export type { BrowserPlugin } from '@capacitor/browser';
export type { ClipboardPlugin } from '@capacitor/clipboard';
export type { GeolocationPlugin } from '@capacitor/geolocation';
export type { HapticsPlugin } from '@capacitor/haptics';
export type { SharePlugin } from '@capacitor/share';
export type { HealthPlugin } from '@capgo/capacitor-health';
export type { IsRootPlugin } from '@capgo/capacitor-is-root';
export type { NativeBiometricPlugin } from '@capgo/capacitor-native-biometric';
export type { SocialLoginPlugin } from '@capgo/capacitor-social-login';
// ours: android/app/src/main/java/app/wandavo/ApkUpdaterPlugin.kt and ShellPlugin.kt
export type { ApkUpdaterPlugin, ShellPlugin } from '../../app/platform/plugins';
