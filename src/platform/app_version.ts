import Constants from 'expo-constants';

/** The version in the build's config, as the stores show it. */
export function appVersion(config: { version?: string } | null | undefined = Constants.expoConfig): string {
  return config?.version ?? 'unknown';
}
