/** Where the work was done and for whom, as set on the Site screen. */
export interface HandoverNames {
  readonly siteName: string | undefined;
  readonly customer: string | undefined;
}

export const noHandoverNames: HandoverNames = { siteName: undefined, customer: undefined };
