import type { ReportProof } from '../report/report_proof';
import type { Screen } from '../services/screen';
import { confirmOn } from './confirm_dialog';

export const handoverTexts = {
  shareJson: 'SHARE JSON',
  later: 'LATER',
  jsonTooTitle: 'Share the JSON file too',
  jsonTooContent: (id: string, name: string) =>
    `The PDF names report ${id} and prints the SHA-256 of ${name}. Share that file with it: the customer can then check that the two belong together.`,
} as const;

/** After a PDF: whether to share the JSON file it proves, one share sheet at a time. */
export function askToShareJson(screen: Screen, proof: ReportProof): Promise<boolean> {
  return confirmOn(
    screen,
    handoverTexts.jsonTooTitle,
    handoverTexts.jsonTooContent(proof.reportId, proof.jsonFileName),
    handoverTexts.later,
    handoverTexts.shareJson,
  );
}
