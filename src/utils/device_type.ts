import { Capacitor } from '@capacitor/core';

/** The platform the app runs on: "ios", "android" or "web". */
export function platform(): string {
  return Capacitor.getPlatform();
}

/** The device type the server is told: "10" on Android, "20" everywhere else. */
export function deviceType(on: string = platform()): '10' | '20' {
  return on === 'android' ? '10' : '20';
}
