import { memo, type ReactNode } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Button, type ButtonProps, Divider, IconButton, List, Text, TextInput } from 'react-native-paper';

import { appThemeDark } from '../common/theme';
import { useController, useObservable } from '../frame/use_controller';
import { useScreen } from '../frame/use_screen';
import { useSite } from './use_site';
import { SiteProvider } from '../providers/site_provider';
import { siteTexts } from '../providers/site_texts';
import { reportTime } from '../report/report_time';
import type { TextFieldModel } from '../services/text_field_model';
import { jobStateLabels, siteSummary, type SiteJob } from '../site/site_jobs';
import { jobVerdictLine } from '../site/site_verdicts';
import { routes } from '../services/navigation';
import { HomeButton } from '../widgets/home_button';
import { OverflowMenu } from '../widgets/overflow_menu';
import { OutlinedButton } from '../widgets/outlined_button';
import { PageHeader } from '../widgets/page_header';
import { ScreenFrame } from '../widgets/screen_frame';
import { touchTarget } from '../widgets/touch_target';

function RowDivider() {
  return <Divider />;
}

/** A free text field on its model: the pasted plan, the technician's name. */
// The model is the field's state, shared with its controller: typing writes to it.
function typeInto(model: TextFieldModel, text: string): void {
  model.text = text;
}

interface PlainTextFieldProps {
  model: TextFieldModel;
  label: string;
  testID: string;
  multiline?: boolean;
  secure?: boolean;
}

const PlainTextField = memo(function PlainTextField(props: PlainTextFieldProps) {
  const { model, label, testID, multiline = false, secure = false } = props;
  useObservable(model);
  return (
    <TextInput
      mode="outlined"
      // Paper colours a focused label like the focused border, too dark to read on this theme.
      label={<Text style={styles.fieldLabel}>{label}</Text>}
      // Paper's floating label is drawn beside the input, not tied to it.
      accessibilityLabel={label}
      outlineColor={textField.border}
      activeOutlineColor={textField.focusedBorder}
      testID={testID}
      value={model.text}
      onChangeText={(text) => typeInto(model, text)}
      multiline={multiline}
      secureTextEntry={secure}
      numberOfLines={multiline ? 6 : 1}
      autoCapitalize={multiline || secure ? 'none' : 'words'}
      autoCorrect={false}
      style={multiline ? styles.pasteField : undefined}
    />
  );
});

function jobDescription(job: SiteJob): string {
  const run = job.lastRun;
  const when = run === undefined ? '' : ` - ${reportTime(run.endedAt ?? run.startedAt)}`;
  return `${job.planned.ip} - ${jobStateLabels[job.state]}${when}\n${jobVerdictLine(job)}`;
}

interface PanelActionsProps {
  onCancel: () => void;
  cancelTestID?: string;
  children: ReactNode;
}

/** A panel's row of actions: Cancel first, then the panel's own. */
function PanelActions({ onCancel, cancelTestID, children }: PanelActionsProps) {
  return (
    <View style={styles.actions}>
      <OutlinedButton contentStyle={touchTarget.buttonContent} testID={cancelTestID} onPress={onCancel}>
        {siteTexts.cancel}
      </OutlinedButton>
      {children}
    </View>
  );
}

function ConfirmButton(props: Omit<ButtonProps, 'mode' | 'contentStyle'>) {
  return <Button {...props} mode="contained" contentStyle={touchTarget.buttonContent} />;
}

function Review() {
  const site = useController(SiteProvider);
  const screen = useScreen();
  const review = site.review;
  if (review === undefined) return null;
  return (
    <View style={styles.panel} testID="planReview">
      <Text variant="titleMedium" testID="planReviewSummary">
        {siteTexts.reviewSummary(review.accepted.length, review.rejected.length)}
      </Text>
      <ScrollView style={styles.rejected}>
        {review.rejected.map((line) => (
          <Text key={line} style={styles.rejectedLine}>
            {line}
          </Text>
        ))}
      </ScrollView>
      <PanelActions cancelTestID="cancelImportButton" onCancel={() => site.cancelTapped()}>
        <ConfirmButton
          testID="acceptImportButton"
          disabled={review.accepted.length === 0}
          onPress={() => void site.acceptReviewTapped(screen)}
        >
          {siteTexts.importValid(review.accepted.length)}
        </ConfirmButton>
      </PanelActions>
    </View>
  );
}

function PastePanel() {
  const site = useController(SiteProvider);
  const screen = useScreen();
  if (!site.pasting || site.review !== undefined) return null;
  return (
    <View style={styles.panel}>
      <PlainTextField
        model={site.pasteController}
        label={siteTexts.pasteLabel}
        testID="pastePlanField"
        multiline
      />
      <PanelActions onCancel={() => site.cancelTapped()}>
        <ConfirmButton testID="readPastedButton" onPress={() => void site.readPastedTapped(screen)}>
          {siteTexts.readPasted}
        </ConfirmButton>
      </PanelActions>
    </View>
  );
}

function TechnicianPanel() {
  const site = useController(SiteProvider);
  const screen = useScreen();
  if (!site.editingTechnician) return null;
  return (
    <View style={styles.panel}>
      <PlainTextField
        model={site.technicianController}
        label={siteTexts.technicianLabel}
        testID="technicianField"
      />
      <PanelActions onCancel={() => site.cancelTechnicianTapped()}>
        <ConfirmButton testID="saveTechnicianButton" onPress={() => void site.saveTechnicianTapped(screen)}>
          {siteTexts.save}
        </ConfirmButton>
      </PanelActions>
    </View>
  );
}

function PlanPasswordPanel() {
  const site = useController(SiteProvider);
  const screen = useScreen();
  if (!site.editingPlanPassword) return null;
  return (
    <View style={styles.panel}>
      <PlainTextField
        model={site.planPasswordController}
        label={siteTexts.planPasswordLabel}
        testID="planPasswordField"
        secure
      />
      <PlainTextField
        model={site.planPasswordAgainController}
        label={siteTexts.planPasswordAgainLabel}
        testID="planPasswordAgainField"
        secure
      />
      <PanelActions onCancel={() => site.cancelPlanPasswordTapped()}>
        <OutlinedButton
          contentStyle={touchTarget.buttonContent}
          testID="clearPlanPasswordButton"
          onPress={() => void site.clearPlanPasswordTapped(screen)}
        >
          {siteTexts.clear}
        </OutlinedButton>
        <ConfirmButton
          testID="savePlanPasswordButton"
          onPress={() => void site.savePlanPasswordTapped(screen)}
        >
          {siteTexts.save}
        </ConfirmButton>
      </PanelActions>
    </View>
  );
}

function NamesPanel() {
  const site = useController(SiteProvider);
  const screen = useScreen();
  if (!site.editingNames) return null;
  return (
    <View style={styles.panel}>
      <PlainTextField
        model={site.siteNameController}
        label={siteTexts.siteNameLabel}
        testID="siteNameField"
      />
      <PlainTextField
        model={site.customerController}
        label={siteTexts.customerLabel}
        testID="customerField"
      />
      <PanelActions onCancel={() => site.cancelNamesTapped()}>
        <ConfirmButton testID="saveNamesButton" onPress={() => void site.saveNamesTapped(screen)}>
          {siteTexts.save}
        </ConfirmButton>
      </PanelActions>
    </View>
  );
}

/** Route "/site": the site plan's gateways with their jobs' states; a tap picks the next one to commission. */
export function SitePage() {
  const site = useSite();
  const screen = useScreen();
  const current = site.currentJob;

  return (
    <ScreenFrame testID="sitePage">
      <PageHeader title={siteTexts.title} />
      <View style={styles.body}>
        <Review />
        <PastePanel />
        <TechnicianPanel />
        <NamesPanel />
        <PlanPasswordPanel />
        {site.site === undefined ? (
          site.review === undefined &&
          !site.pasting && (
            <Text style={styles.empty} testID="noSitePlan">
              {siteTexts.noPlan}
            </Text>
          )
        ) : (
          <>
            {site.site.siteName === undefined && site.site.customer === undefined ? null : (
              <Text style={styles.names} testID="siteNames">
                {[site.site.siteName, site.site.customer].filter((name) => name !== undefined).join(' - ')}
              </Text>
            )}
            <Text variant="titleMedium" style={styles.summary} testID="siteSummary">
              {siteSummary(site.jobs)}
            </Text>
            {site.holdsPlanPassword ? (
              <Text style={styles.names} testID="planPasswordHeld">
                {siteTexts.planPasswordHeld}
              </Text>
            ) : null}
            <FlatList
              data={site.jobs}
              keyExtractor={(job) => job.id}
              ItemSeparatorComponent={RowDivider}
              contentContainerStyle={styles.listContent}
              renderItem={({ item, index }) => (
                // The report button beside the row, not inside it: one control never holds another.
                <View style={styles.jobRow}>
                  <List.Item
                    testID={`siteJob.${index}`}
                    accessibilityRole="button"
                    style={[touchTarget.listRow, styles.jobItem]}
                    title={item.planned.label}
                    description={jobDescription(item)}
                    left={(props) => (
                      <List.Icon
                        {...props}
                        icon={item.id === current?.id ? 'radiobox-marked' : 'radiobox-blank'}
                      />
                    )}
                    onPress={() => void site.jobTapped(screen, item)}
                  />
                  {item.lastRun?.report !== undefined && (
                    <IconButton
                      icon="file-document-outline"
                      testID={`siteJobReport.${index}`}
                      accessibilityLabel={siteTexts.lastReportTitle(item.planned.label)}
                      style={touchTarget.iconButton}
                      onPress={() => void site.jobReportTapped(screen, item)}
                    />
                  )}
                </View>
              )}
            />
          </>
        )}
      </View>
      <OverflowMenu
        entries={[
          {
            title: siteTexts.importFile,
            icon: 'file-upload-outline',
            testID: 'importPlanMenuItem',
            onPress: () => void site.importFileTapped(screen),
          },
          {
            title: siteTexts.pastePlan,
            icon: 'content-paste',
            testID: 'pastePlanMenuItem',
            onPress: () => site.pastePlanTapped(),
          },
          {
            title: siteTexts.shareSiteReport,
            icon: 'share-variant',
            testID: 'shareSiteReportMenuItem',
            onPress: () => void site.shareSiteReportTapped(screen),
          },
          {
            title: siteTexts.namesEntry,
            icon: 'office-building-outline',
            testID: 'siteNamesMenuItem',
            onPress: () => site.namesEntryTapped(screen),
          },
          {
            title: siteTexts.planPasswordEntry,
            icon: 'form-textbox-password',
            testID: 'planPasswordMenuItem',
            onPress: () => site.planPasswordEntryTapped(screen),
          },
          {
            title: siteTexts.endPlanEntry,
            icon: 'archive-check-outline',
            testID: 'endPlanMenuItem',
            onPress: () => void site.endPlanTapped(screen),
          },
          {
            title: siteTexts.technicianEntry,
            icon: 'account-edit-outline',
            testID: 'technicianMenuItem',
            onPress: () => site.technicianEntryTapped(),
          },
        ]}
      />
      <HomeButton side="right" onPress={() => screen.navigation.replace(routes.home)} />
    </ScreenFrame>
  );
}

const textField = appThemeDark.app.textField;

const styles = StyleSheet.create({
  fieldLabel: { color: textField.label },
  body: { flex: 3 },
  jobRow: { flexDirection: 'row', alignItems: 'center' },
  jobItem: { flex: 1 },
  summary: { paddingHorizontal: 16, paddingVertical: 8 },
  names: { paddingHorizontal: 16, paddingTop: 8 },
  listContent: { paddingBottom: 88 },
  empty: { textAlign: 'center', padding: 24 },
  panel: { paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  pasteField: { minHeight: 120 },
  rejected: { maxHeight: 160 },
  rejectedLine: { paddingVertical: 2 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
