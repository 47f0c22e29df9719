/** Longest new admin password the app sends: firmware keeps passwords in short fixed buffers. */
export const adminPasswordMaxLength = 64;

const printableAscii = /^[\x20-\x7e]*$/;

/**
 * A new admin password the gateway can keep as the phone stores it: 1 to 64 printable ASCII
 * characters. Control characters, line breaks and non-ASCII text may be kept differently or cut.
 */
export function isAdminPassword(password: string): boolean {
  return password.length >= 1 && password.length <= adminPasswordMaxLength && printableAscii.test(password);
}
