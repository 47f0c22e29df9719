/** The reports' words, apart from their controller: the home screen's menu shows one of them. */
export const reportTexts = {
  shareEntry: 'Share report',
  deviceTableEntry: 'Share device table',
  reportsEntry: 'Reports',
  chooseTitle: 'Share report',
  chooseContent:
    'As text, for a message or an email, as a JSON file, for a maintenance system, or as a PDF to print and sign.',
  text: 'TEXT',
  json: 'JSON',
  pdf: 'PDF',
  cancel: 'CANCEL',
  close: 'OK',
  unavailable: 'Sharing is not available on this device.',
  failed: 'The report could not be shared.',
  noSurvey: 'No survey has been polled since the app started.',
  listTitle: 'Reports',
  noReports: 'No reports kept yet.',
  noRunHeadline: 'No configuration run',
} as const;
