import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { PickedPlanFile } from '../site/site_platform';
import { planByteLimit } from '../site/plan_limits';

// Spreadsheets and mail apps label CSV files in many ways; the import tells a plan from anything else.
const planTypes = ['text/csv', 'text/comma-separated-values', 'application/json', 'text/plain', '*/*'];

/** The phone's document picker; the file is read from the picker's copy in the app's cache. */
export async function pickPlanFile(): Promise<PickedPlanFile> {
  try {
    const result = await DocumentPicker.getDocumentAsync({
      type: planTypes,
      copyToCacheDirectory: true,
      multiple: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return { kind: 'cancelled' };
    if ((asset.size ?? 0) > planByteLimit) return { kind: 'tooLarge' };
    return { kind: 'picked', name: asset.name, text: await new File(asset.uri).text() };
  } catch {
    return { kind: 'failed' };
  }
}
