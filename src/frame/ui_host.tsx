import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Button, Dialog, Portal, Snackbar, Text } from 'react-native-paper';

import { appThemeDark, bottomBarHeight, brandColors } from '../common/theme';
import { lazyComponent } from './lazy_page';
import {
  ProgressOverlayModel,
  ProgressOverlayView,
  type ProgressIndicatorSettings,
} from '../widgets/progress_overlay';
import { touchTarget } from '../widgets/touch_target';
import type { DialogFact, DialogSpec, LiveDialogChart, UiHost } from '../services/screen';

interface SnackBarState {
  id: number;
  message: string;
  visible: boolean;
}

interface OpenDialog {
  id: number;
  request: DialogSpec;
  close: () => void;
}

const UiHostContext = createContext<UiHost | null>(null);

/** Sets how high a screen's bottom bar stands, or undefined for the usual strip. */
const ClearanceContext = createContext<(height: number | undefined) => void>(() => undefined);

/**
 * A bottom bar taller than the usual strip: message bars show above it, so they never lie over
 * its buttons, however many rows it has.
 */
export function ClearedBottomBar({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const setClearance = useContext(ClearanceContext);
  useEffect(() => () => setClearance(undefined), [setClearance]);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => setClearance(event.nativeEvent.layout.height),
    [setClearance],
  );
  return (
    <View style={style} testID={testID} onLayout={onLayout}>
      {children}
    </View>
  );
}

function createUiHost(
  progress: ProgressOverlayModel,
  setSnackBar: (state: SnackBarState) => void,
  setDialogs: (update: (open: readonly OpenDialog[]) => readonly OpenDialog[]) => void,
): UiHost {
  let nextId = 0;
  return {
    progress,
    showSnackBar: (message) => {
      nextId += 1;
      // The newest message replaces the one showing and gets its full time.
      setSnackBar({ id: nextId, message, visible: true });
    },
    showDialog: (request) =>
      new Promise<void>((resolve) => {
        nextId += 1;
        const id = nextId;
        const close = () => {
          setDialogs((open) => open.filter((dialog) => dialog.id !== id));
          resolve();
        };
        setDialogs((open) => [...open, { id, request, close }]);
      }),
  };
}

export function useUiHost(): UiHost {
  const host = useContext(UiHostContext);
  if (host === null) throw new Error('useUiHost must be used inside a UiHostProvider');
  return host;
}

/**
 * Message bars, dialogs and the progress overlay for every screen. Sits above the navigation
 * stack, so whatever route shows, they draw on top of it.
 */
export function UiHostProvider({
  children,
  overlay,
  progressIndicator,
}: {
  children: ReactNode;
  overlay?: ProgressOverlayModel;
  /** The look of the overlay made here when none is handed in. */
  progressIndicator?: ProgressIndicatorSettings;
}) {
  const [progress] = useState(() => overlay ?? new ProgressOverlayModel(progressIndicator));
  const [snackBar, setSnackBar] = useState<SnackBarState | null>(null);
  const [dialogs, setDialogs] = useState<readonly OpenDialog[]>([]);
  const [clearance, setClearance] = useState<number | undefined>(undefined);

  const host = useMemo(() => createUiHost(progress, setSnackBar, setDialogs), [progress]);

  return (
    <UiHostContext.Provider value={host}>
      <ClearanceContext.Provider value={setClearance}>{children}</ClearanceContext.Provider>
      <ProgressOverlayView model={progress} />
      <Portal>
        {dialogs.map((dialog) => (
          <SpecDialog key={dialog.id} dialog={dialog} />
        ))}
        {snackBar !== null && (
          <Snackbar
            key={snackBar.id}
            testID="snackBar"
            visible={snackBar.visible}
            onDismiss={() =>
              setSnackBar((shown) => (shown?.id === snackBar.id ? { ...shown, visible: false } : shown))
            }
            duration={messageBarMs}
            // Above the bottom strip that holds CONNECT or SAVE, so a retry tap never lands on the bar.
            wrapperStyle={{ bottom: Math.max(bottomBarHeight, clearance ?? 0) }}
            style={styles.snackBar}
            theme={snackBarTheme}
          >
            {snackBar.message}
          </Snackbar>
        )}
      </Portal>
    </UiHostContext.Provider>
  );
}

/** Long enough to read a one-line message, short enough not to stand in the way of a retry. */
export const messageBarMs = 4000;

const snackBarTheme = { colors: { inverseSurface: brandColors.purple, inverseOnSurface: brandColors.white } };

/** Only a device's details draw a chart: its code loads with the survey, not with the first screen. */
export const LineBandChart = lazyComponent(() =>
  import('../widgets/line_band_chart').then((chart) => chart.LineBandChart),
);

function LiveChart({ source }: { source: LiveDialogChart }) {
  const chart = useSyncExternalStore(source.subscribe, source.read, source.read);
  return <LineBandChart chart={chart} testID="dialogChart" />;
}

function DialogFacts({ facts }: { facts: readonly DialogFact[] }) {
  return (
    <View style={styles.facts} testID="dialogFacts">
      {facts.map((fact) => (
        <View key={fact.label} style={styles.fact}>
          <Text variant="labelLarge">{fact.label}</Text>
          <Text variant="bodyLarge" style={fact.color === undefined ? undefined : { color: fact.color }}>
            {fact.value}
          </Text>
        </View>
      ))}
    </View>
  );
}

function SpecDialog({ dialog }: { dialog: OpenDialog }) {
  const { request, close } = dialog;
  const titleId = `dialogTitle${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const content = (
    <>
      {request.lead !== undefined && (
        <Text variant="titleMedium" style={styles.lead} testID="dialogLead">
          {request.lead}
        </Text>
      )}
      {request.facts !== undefined && <DialogFacts facts={request.facts} />}
      {request.chart !== undefined && <LiveChart source={request.chart} />}
      <Text variant="bodyMedium">{request.content}</Text>
    </>
  );
  return (
    <Dialog visible onDismiss={close} testID="dialog">
      {/* Paper's modal is no dialog to a screen reader: this says one is open, and which. */}
      <View role="dialog" aria-modal aria-labelledby={titleId} testID="dialogBody">
        <Dialog.Title nativeID={titleId}>{request.title}</Dialog.Title>
        {request.scrollable === true ? (
          <Dialog.ScrollArea style={styles.scrollArea}>
            {/* Focusable, so a keyboard can scroll what does not fit. */}
            <ScrollView
              contentContainerStyle={styles.scrollContent}
              tabIndex={0}
              accessibilityLabel={request.title}
              testID="dialogScroll"
            >
              {content}
            </ScrollView>
          </Dialog.ScrollArea>
        ) : (
          <Dialog.Content>{content}</Dialog.Content>
        )}
        <Dialog.Actions style={styles.actions}>
          {request.actions.map((action) => (
            <Button
              key={action.label}
              mode={action.mode}
              style={[styles.action, action.mode === 'outlined' && styles.outlined]}
              textColor={action.mode === 'outlined' ? outlinedButton.label : undefined}
              contentStyle={touchTarget.buttonContent}
              onPress={() => {
                action.onPress?.();
                if (action.closes) close();
              }}
            >
              {action.label}
            </Button>
          ))}
        </Dialog.Actions>
      </View>
    </Dialog>
  );
}

const outlinedButton = appThemeDark.app.outlinedButton;

const styles = StyleSheet.create({
  snackBar: { backgroundColor: brandColors.purple },
  scrollArea: { maxHeight: 420, paddingHorizontal: 0 },
  scrollContent: { paddingHorizontal: 24, paddingVertical: 12 },
  // Five choices do not fit a phone's width in one row: the rest wrap below, still in reach.
  actions: { flexWrap: 'wrap', rowGap: 8 },
  action: { marginLeft: 8, paddingHorizontal: 8 },
  lead: { paddingBottom: 8 },
  facts: { paddingBottom: 12, gap: 2 },
  fact: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', gap: 16 },
  outlined: { borderColor: outlinedButton.outline },
});
