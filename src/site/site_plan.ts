/** One gateway of a site as planned: where it is and the four addresses it is to take. */
export interface PlannedGateway {
  readonly label: string;
  readonly ip: string;
  readonly subnet: string;
  readonly gateway: string;
  readonly station: string;
  readonly notes: string;
  /** The gateway's MAC, "18:cc:23:00:ab:cd", when the plan names it. */
  readonly mac?: string;
}

/** The columns of a plan file, in the order the app writes them. */
export const planColumns = ['label', 'ip', 'subnet', 'gateway', 'station', 'notes'] as const;

export type PlanColumn = (typeof planColumns)[number];

export const requiredPlanColumns: readonly PlanColumn[] = ['label', 'ip', 'subnet', 'gateway', 'station'];

/** The four addresses a configuration run sends. */
export type PlannedAddresses = Pick<PlannedGateway, 'ip' | 'subnet' | 'gateway' | 'station'>;

/**
 * The configuration screen's checks of the four addresses: undefined when they may be sent,
 * otherwise one message naming the field, e.g. "Subnet: not a valid mask".
 */
export type AddressRules = (addresses: PlannedAddresses) => string | undefined;
