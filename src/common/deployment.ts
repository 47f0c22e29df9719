// Read both by the build's config and by the app, so it imports nothing.

/** Wi-Fi password the apply sequence installs on the gateway's access point. */
export const defaultAccessPointPassword = 'Fj9Qw2Ln5Rt7!';
