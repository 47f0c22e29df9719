import { ipv4 } from './constants';

export const ipTexts = {
  invalidIpShape: 'Invalid IP (ex: xxx.xxx.xxx.xxx). Only numbers.',
  numberTooLarge: 'No numbers can be larger than 255.',
} as const;

/** The error text for an address field, or undefined when the text is acceptable (empty included). */
export function validateIp(text: string): string | undefined {
  if (text === '') return undefined;
  const match = ipv4.exec(text);
  if (match === null) return ipTexts.invalidIpShape;
  // Leading zeros are decimal: 010 is ten.
  const largest = Math.max(...match.slice(1).map((group) => Number.parseInt(group, 10)));
  return largest > 255 ? ipTexts.numberTooLarge : undefined;
}
