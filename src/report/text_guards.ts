// Texts from spreadsheets, gateways and fields reach reports that someone else opens: these keep
// them from reordering a line, hiding a difference or turning into a formula.

// Arabic letter mark, left-to-right and right-to-left marks, embeddings, overrides and isolates.
const bidiControls = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

// Unicode's default-ignorable code points: drawn as nothing, so two labels that differ only by
// them look the same. Astral ones as surrogate pairs, for engines without the u flag's escapes.
const defaultIgnorables =
  /[\u00AD\u034F\u061C\u115F\u1160\u17B4\u17B5\u180B-\u180F\u200B-\u200F\u202A-\u202E\u2060-\u206F\u3164\uFE00-\uFE0F\uFEFF\uFFA0\uFFF0-\uFFF8]|\uD82F[\uDCA0-\uDCA3]|\uD834[\uDD73-\uDD7A]|[\uDB40-\uDB43][\uDC00-\uDFFF]/g;

/** A name as every report writes it: no control that would reorder what is around it. */
export function withoutBidiControls(text: string): string {
  return text.replace(bidiControls, '');
}

export function withoutDefaultIgnorables(text: string): string {
  return text.replace(defaultIgnorables, '');
}

/** Two labels are one when these agree: what a reader sees, whatever its case or its encoding. */
export function labelKey(label: string): string {
  return withoutDefaultIgnorables(label).normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');
}

// Ranges rather than script escapes, which not every engine the app runs on reads.
const scripts = {
  Latin: /[A-Za-z\u00AA\u00BA\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u024F\u1E00-\u1EFF\u2C60-\u2C7F\uA720-\uA7FF]/,
  Greek: /[\u0370-\u03FF\u1F00-\u1FFF]/,
  Cyrillic: /[\u0400-\u052F\u1C80-\u1C8F\u2DE0-\u2DFF\uA640-\uA69F]/,
} as const;

export type LabelScript = keyof typeof scripts;

/** The scripts of a label's letters, when it mixes two of them ("Bоiler" with a Cyrillic o). */
export function mixedScripts(label: string): readonly LabelScript[] | undefined {
  const text = label.normalize('NFKC');
  const found = (Object.keys(scripts) as LabelScript[]).filter((script) => scripts[script].test(text));
  return found.length > 1 ? found : undefined;
}

// What a spreadsheet takes for the start of a formula or a command: = + - @ as typed or in full
// width, a pipe (DDE), a tab or a carriage return.
const formulaStart = /^[=+\-@\uFF1D\uFF0B\uFF0D\uFF20|\t\r]/;

/** True when a spreadsheet would read the cell as a formula: judged on its first visible character. */
export function startsLikeFormula(cell: string): boolean {
  return formulaStart.test(withoutDefaultIgnorables(cell));
}
