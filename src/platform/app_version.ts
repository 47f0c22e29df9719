/** The version in the build's config, as the stores show it. */
export function appVersion(config: { version?: string } | null | undefined): string {
  return config?.version ?? 'unknown';
}
