import type { NetworkResultIcon } from './custom_network_result_icon';

/**
 * What a screen reader says for an indicator: the outcome in words, with the field it belongs
 * to, rather than the name of its icon.
 */
export function spokenResult(fieldLabel: string, icon: NetworkResultIcon): string {
  switch (icon.name) {
    case 'check-circle':
      return `${fieldLabel} accepted`;
    case 'close-circle':
      return `wrong ${fieldLabel}`;
    case 'help-circle':
      return `${fieldLabel} not checked yet`;
  }
}
