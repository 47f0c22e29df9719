/** The SHA-256 of a text's UTF-8 bytes in lower-case hex, or undefined where the phone cannot make one. */
export type TextHash = (text: string) => Promise<string | undefined>;

/** What a PDF prints on every page so that its JSON file can be checked against it. */
export interface ReportProof {
  readonly reportId: string;
  /** The JSON file shared with the PDF, by the name it is shared under. */
  readonly jsonFileName: string;
  readonly sha256: string | undefined;
}

/** "20261220-090000": a file name's time, in UTC so that two phones name alike. */
export function fileStamp(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace(/[-:]/g, '').replace('T', '-');
}

/**
 * A report's id: when it was made and a random part, so that two phones making a report in
 * the same second still name two reports. It is no secret.
 */
export function newReportId(createdAt: number, random: () => number = Math.random): string {
  const tail = Math.floor(random() * 0x10000)
    .toString(16)
    .toUpperCase()
    .padStart(4, '0');
  return `${fileStamp(createdAt)}-${tail}`;
}

export async function proofOf(
  reportId: string,
  jsonFileName: string,
  json: string,
  hash: TextHash,
): Promise<ReportProof> {
  return { reportId, jsonFileName, sha256: await hash(json) };
}

/** The lines at the foot of every page. */
export function proofLines(proof: ReportProof): string[] {
  return [
    `Report ${proof.reportId}`,
    proof.sha256 === undefined
      ? `SHA-256 of ${proof.jsonFileName}: not computed on this device`
      : `SHA-256 of ${proof.jsonFileName}: ${proof.sha256}`,
  ];
}
