import { uuid } from 'expo-modules-core';

/**
 * An unguessable text: two version-4 UUIDs from the native generator
 * (SecureRandom on Android, the system's random source on iOS), 244 random bits.
 */
export function randomToken(): string {
  return (uuid.v4() + uuid.v4()).replace(/-/g, '');
}
