import { memo, useEffect, useState } from 'react';
import { AccessibilityInfo, Animated, Easing, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, ProgressBar, Text } from 'react-native-paper';

import { appThemeDark } from '../common/theme';
import { HomeProvider } from '../providers/home_provider';
import {
  IntermissionProvider,
  lookThereTexts,
  passwordTexts,
  stopTexts,
} from '../providers/intermission_provider';
import {
  minutesAndSeconds,
  planSeconds,
  progressText,
  stepTimeLeft,
  type RunProgress,
} from '../run/run_plan';
import type { RunAction } from '../run/run_view';
import { ClearedBottomBar } from '../frame/ui_host';
import { useClock } from '../frame/use_clock';
import { useLeaveGuard } from '../frame/use_leave_guard';
import { useAfterFirstFrame } from '../frame/use_after_first_frame';
import { useController } from '../frame/use_controller';
import { useScreen } from '../frame/use_screen';
import { OutlinedButton } from '../widgets/outlined_button';
import { ScreenFrame } from '../widgets/screen_frame';
import { touchTarget } from '../widgets/touch_target';

export const intermissionPageTexts = {
  reconnectInstructions:
    'Your WiFi password has changed. Please reconnect to the gateway.\n' +
    'You can copy the password by tapping on the button below.\n' +
    'Please press the "CONTINUE" button, once you have reconnected to the WiFi.',
  wifi: 'WIFI',
  join: 'JOIN',
  continue: 'CONTINUE',
  waitingForPhone: "Waiting for your phone to join the gateway's WiFi…",
  networkName: 'Network: PSCO3-…',
  total: (minutes: string) => `About ${minutes} in all`,
  waitingForGateway: (waited: string) => `Waiting for the gateway: ${waited}`,
} as const;

const stepStates = { done: 'done', now: 'under way', later: 'to come' } as const;
const stepMarks = { done: '✓', now: '›', later: '○' } as const;

/** The phone's reduced-motion setting, followed while the screen is up. */
function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    void AccessibilityInfo.isReduceMotionEnabled().then((on) => {
      if (live) setReduced(on);
    });
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}

/** The steps by name, ticked off; drawn again only when the run moves on, not at each clock tick. */
const PlanRows = memo(function PlanRows({
  steps,
  current,
  extraSeconds,
}: {
  steps: RunProgress['steps'];
  current: number;
  /** Time spent waiting for a silent gateway, added to the plan's own. */
  extraSeconds: number;
}) {
  return (
    <>
      <Text variant="labelLarge" style={styles.total} testID="planTotal">
        {intermissionPageTexts.total(minutesAndSeconds((planSeconds(steps) + extraSeconds) * 1000))}
      </Text>
      {steps.map((step, index) => {
        const state = index < current ? 'done' : index === current ? 'now' : 'later';
        return (
          <View
            key={index}
            style={styles.planRow}
            testID={`planStep-${index}`}
            accessible
            accessibilityLabel={`${step.label}: ${stepStates[state]}`}
          >
            <Text variant="bodyMedium" style={[styles.mark, state === 'later' && styles.later]}>
              {stepMarks[state]}
            </Text>
            <Text
              variant="bodyMedium"
              style={[state === 'now' && styles.now, state === 'later' && styles.later]}
            >
              {step.label}
            </Text>
          </View>
        );
      })}
    </>
  );
});

/** The whole commissioning as a named checklist, ticked off as it goes, with the time of the step under way. */
function RunChecklist({ progress, now, waitedMs }: { progress: RunProgress; now: number; waitedMs: number }) {
  const timeLeft = stepTimeLeft(progress, now);
  return (
    <View style={styles.checklist} testID="runChecklist">
      <PlanRows steps={progress.steps} current={progress.index} extraSeconds={Math.floor(waitedMs / 1000)} />
      {timeLeft !== undefined && (
        <View style={styles.stepTime}>
          <ProgressBar
            progress={timeLeft.fraction}
            accessibilityLabel="Time of the step under way"
            testID="stepProgressBar"
          />
          <Text variant="bodySmall" style={styles.detail} testID="stepTimeLeft">
            {timeLeft.text}
          </Text>
        </View>
      )}
    </View>
  );
}

export const blinkPeriodMs = 1500;
export const statusFadeMs = 1000;

/** Room for three lines of the status font, the most a status takes on a phone held upright. */
export const statusLineMinHeight = 3 * (appThemeDark.fonts.headlineLarge.lineHeight ?? 40);

/** The status line, fading to its visibility: 1 s, ease-in. */
function StatusLine({ text, visible, still }: { text: string; visible: boolean; still: boolean }) {
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  // Never shrinks: a shorter status would pull the buttons beneath it up, and the next push them down.
  const [height, setHeight] = useState(statusLineMinHeight);
  useEffect(() => {
    // Asked for less motion, the phone gets a line that stays.
    if (still) {
      opacity.setValue(1);
      return undefined;
    }
    const fade = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: statusFadeMs,
      easing: Easing.in(Easing.ease),
      // JS-driven, like the overlay's fade: the opacity seen is the opacity drawn.
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, visible, still]);
  return (
    <Animated.View
      style={[styles.statusBox, { opacity, minHeight: height }]}
      testID="statusLine"
      onLayout={(event) => {
        const drawn = event.nativeEvent.layout.height;
        setHeight((tallest) => Math.max(tallest, drawn));
      }}
    >
      <Text variant="headlineLarge" style={styles.status}>
        {text}
      </Text>
    </Animated.View>
  );
}

/** Route "/intermission": runs the apply sequence and shows its status line. */
export function IntermissionPage() {
  const intermission = useController(IntermissionProvider);
  const screen = useScreen();
  useAfterFirstFrame(() => {
    const provider = screen.registry.lookup(IntermissionProvider);
    const blink = setInterval(() => {
      provider.statusTextVisibility = !provider.statusTextVisibility;
    }, blinkPeriodMs);
    void provider.performGatewayConfiguration(screen);
    return () => clearInterval(blink);
  });
  // The back button and the back gesture ask as STOP does, while a run is going or waits for the rejoin.
  useLeaveGuard(
    intermission.leavingAsks,
    () => intermission.leavingAsks,
    async () => {
      const leave = await intermission.confirmStop(screen);
      if (leave) intermission.stopConfirmed(screen);
      return leave;
    },
  );
  const view = intermission.view;
  const progress = view.progress;
  const offers = (action: RunAction) => view.actions.includes(action);
  const now = useClock(progress !== undefined || view.silentSince !== undefined);
  const reducedMotion = useReducedMotion();

  const copyPassword = async () => {
    if (await screen.copyToClipboard(intermission.accessPointPassword)) intermission.displaySnackBar(screen);
  };

  const waited = view.silentSince === undefined ? undefined : Math.max(0, now - view.silentSince);

  return (
    <ScreenFrame testID="intermissionPage">
      {/* The status line stays at the top, the actions in a bar at the bottom; between them scrolls. */}
      <View style={styles.head}>
        <StatusLine text={view.statusText} visible={view.statusTextVisibility} still={reducedMotion} />
        {waited !== undefined && (
          <Text variant="titleMedium" style={styles.waited} testID="gatewayWaited">
            {intermissionPageTexts.waitingForGateway(minutesAndSeconds(waited))}
          </Text>
        )}
        {intermission.wifiLeftNote !== undefined && (
          <Text variant="bodyMedium" style={[styles.detail, styles.wifiLeft]} testID="wifiLeft">
            {intermission.wifiLeftNote}
          </Text>
        )}
        {intermission.unnamedNote !== undefined && (
          <Text variant="bodyMedium" style={styles.detail} testID="unnamedGateway">
            {intermission.unnamedNote}
          </Text>
        )}
      </View>
      <ScrollView style={styles.body} contentContainerStyle={styles.column}>
        {/* Steady beneath the blinking line: what the wait has got, and how far the run is. */}
        {view.waitDetail !== '' && (
          <Text variant="bodySmall" style={styles.detail} testID="waitDetail">
            {view.waitDetail}
          </Text>
        )}
        {progress !== undefined && (
          <>
            <Text variant="bodySmall" style={styles.detail} testID="runProgress">
              {progressText(progress, now)}
            </Text>
            <RunChecklist progress={progress} now={now} waitedMs={waited ?? 0} />
          </>
        )}
        {view.longWaitHint !== '' && (
          <Text variant="bodyMedium" style={styles.detail} testID="longWaitHint">
            {view.longWaitHint}
          </Text>
        )}
        {view.waitingForPhone && (
          <View style={styles.waiting} testID="waitingForPhone">
            <ActivityIndicator size="small" accessibilityLabel={intermissionPageTexts.waitingForPhone} />
            <Text variant="bodyMedium" style={styles.waitingText}>
              {intermissionPageTexts.waitingForPhone}
            </Text>
          </View>
        )}
        {offers('heldContinue') && (
          <Text variant="bodyMedium" style={styles.detail} testID="heldText">
            {view.heldText}
          </Text>
        )}
        {view.lookThere !== undefined && offers('lookThere') && (
          <Text variant="bodyMedium" style={styles.detail} testID="lookThereText">
            {view.lookThere.text}
          </Text>
        )}
        {view.passwordOffer !== undefined && offers('tryPasswords') && (
          <Text variant="bodyMedium" style={styles.detail} testID="passwordOfferText">
            {view.passwordOffer.text}
          </Text>
        )}
        {offers('continue') && (
          <>
            <Text variant="titleMedium" style={styles.instructions} testID="reconnectInstructions">
              {intermissionPageTexts.reconnectInstructions}
            </Text>
            <OutlinedButton
              style={styles.password}
              testID="wifiPasswordButton"
              contentStyle={touchTarget.buttonContent}
              labelStyle={styles.passwordLabel}
              onPress={() => void copyPassword()}
            >
              {intermission.accessPointPassword}
            </OutlinedButton>
            <Text variant="bodySmall" style={styles.detail} testID="networkNamePattern">
              {intermissionPageTexts.networkName}
            </Text>
          </>
        )}
      </ScrollView>
      {view.actions.length > 0 && (
        <ClearedBottomBar style={styles.bar} testID="runActions">
          {offers('continue') && (
            <View style={styles.barRow}>
              <OutlinedButton
                testID="wifiSettingsButton"
                contentStyle={touchTarget.buttonContent}
                onPress={() => screen.registry.lookup(HomeProvider).displayWifiSettings(screen)}
              >
                {intermissionPageTexts.wifi}
              </OutlinedButton>
              <OutlinedButton
                testID="joinButton"
                contentStyle={touchTarget.buttonContent}
                onPress={() => void intermission.joinButtonPressed(screen)}
              >
                {intermissionPageTexts.join}
              </OutlinedButton>
              <Button
                mode="contained"
                testID="continueButton"
                contentStyle={touchTarget.buttonContent}
                onPress={() => void intermission.continueButtonPressed(screen)}
              >
                {intermissionPageTexts.continue}
              </Button>
            </View>
          )}
          <View style={styles.barRow}>
            {offers('heldJoin') && (
              <OutlinedButton
                testID="heldJoinButton"
                contentStyle={touchTarget.buttonContent}
                onPress={() => void intermission.heldJoinButtonPressed(screen)}
              >
                {intermissionPageTexts.join}
              </OutlinedButton>
            )}
            {offers('heldContinue') && (
              <Button
                mode="contained"
                testID="heldContinueButton"
                contentStyle={touchTarget.buttonContent}
                onPress={() => void intermission.continueButtonPressed(screen)}
              >
                {intermissionPageTexts.continue}
              </Button>
            )}
            {offers('lookThere') && (
              <OutlinedButton
                testID="lookThereButton"
                contentStyle={touchTarget.buttonContent}
                onPress={() => void intermission.lookThereButtonPressed(screen)}
              >
                {lookThereTexts.lookThere}
              </OutlinedButton>
            )}
            {offers('tryPasswords') && (
              <OutlinedButton
                testID="tryPasswordsButton"
                contentStyle={touchTarget.buttonContent}
                onPress={() => void intermission.tryPasswordsButtonPressed(screen)}
              >
                {passwordTexts.tryPasswords}
              </OutlinedButton>
            )}
            {offers('stop') && (
              <OutlinedButton
                testID="stopButton"
                contentStyle={touchTarget.buttonContent}
                onPress={() => void intermission.stopButtonPressed(screen)}
              >
                {stopTexts.stop}
              </OutlinedButton>
            )}
          </View>
        </ClearedBottomBar>
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  head: { paddingHorizontal: 16, paddingTop: 8 },
  body: { flex: 1 },
  column: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 16, paddingBottom: 16 },
  waited: { textAlign: 'center' },
  bar: {
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: appThemeDark.colors.outlineVariant,
  },
  barRow: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', marginVertical: 4 },
  statusBox: { justifyContent: 'center' },
  status: { textAlign: 'center' },
  wifiLeft: { color: appThemeDark.colors.error },
  detail: { textAlign: 'center', marginTop: 8, opacity: 0.8 },
  instructions: { textAlign: 'center', marginTop: 24 },
  password: { alignSelf: 'center', marginTop: 24 },
  // Copied by eye as often as by the clipboard: large, and no 0 to take for an O.
  passwordLabel: {
    fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }),
    fontSize: 22,
    lineHeight: 28,
  },
  checklist: { marginTop: 12, alignSelf: 'center', minWidth: 220 },
  total: { textAlign: 'center', marginBottom: 4 },
  planRow: { flexDirection: 'row', alignItems: 'center', minHeight: 22 },
  mark: { width: 20, textAlign: 'center' },
  now: { fontWeight: 'bold' },
  later: { opacity: 0.7 },
  stepTime: { marginTop: 8 },
  waiting: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 12 },
  waitingText: { marginLeft: 8 },
});
