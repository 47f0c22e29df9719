/**
 * What another controller hands over (a connection, a controller). Reading it before the
 * handover is a slip in the workflow's order, so it fails loudly instead of giving undefined.
 */
export function handedOver<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`No ${what} has been handed over yet`);
  return value;
}
