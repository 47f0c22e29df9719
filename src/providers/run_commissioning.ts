import { factoryAdminPassword } from '../common/constants';
import { passwordCandidates } from '../run/gateway_probe';
import { RunState } from '../run/run_interpreter';
import { nextStepAfterStop, runSummary, type RunPlan } from '../run/run_plan';
import { settingsOf, type RunValues } from '../run/run_steps';
import type { SettingsStore } from '../services/settings_store';

/** One commissioning, from SAVE to the verification screen: its plan and what it has done. */
export interface Commissioning {
  readonly plan: RunPlan;
  readonly state: RunState;
}

/**
 * A new commissioning. After an app restart the run's memory is gone, but the change mark still
 * names this gateway's passwords: they are taken up unless the run has learnt better meanwhile.
 */
export function newCommissioning(
  plan: RunPlan,
  settings: SettingsStore,
  gatewayUrl: string,
  /** The SSID this gateway was pinned by, if it was. */
  pinnedSsid?: string,
): Commissioning {
  const commissioning: Commissioning = { plan, state: new RunState() };
  void settings.readAdminPasswordChange().then((mark) => {
    const state = commissioning.state;
    if (mark === undefined || state.passwords.length > 0) return;
    if (!mark.gatewayUrls.includes(gatewayUrl)) return;
    // The mark of a gateway pinned by its name is for that gateway alone, not another at its address.
    if (mark.ssid !== undefined && mark.ssid.toLowerCase() !== pinnedSsid?.toLowerCase()) return;
    state.passwords = passwordCandidates(mark.next, mark.previous, factoryAdminPassword);
  });
  return commissioning;
}

/** What the run has still to send, in the words of its checklist. */
export function stillToSend({ plan, state }: Commissioning, values: RunValues): string[] {
  return plan.steps.slice(state.next).flatMap((step) => {
    if (step.kind === 'settings' && step.sets === 'stationAddress') {
      return [`the station address ${values.niagara4Ip}`];
    }
    if (step.kind === 'adminPassword' && values.adminPassword !== '') return ['the new admin password'];
    return [];
  });
}

/** What a run that ended early had set; a Wi-Fi password that never read back is still to change. */
export function endSummary(
  { plan, state }: Commissioning,
  accessPointPassword: string,
): { readonly summary: string; readonly nextStep: string; readonly wifiStillToChange: boolean } {
  const planned = settingsOf(plan.steps);
  return {
    summary: runSummary(planned, state.outcomes, accessPointPassword),
    nextStep: nextStepAfterStop(planned, state.outcomes),
    wifiStillToChange: planned.includes('wifiPassword') && state.outcomes.get('wifiPassword') !== 'set',
  };
}
