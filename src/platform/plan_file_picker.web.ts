import type { PickedPlanFile } from '../site/site_platform';
import { planByteLimit } from '../site/plan_limits';
import type * as phone from './plan_file_picker';

interface FileInput {
  type: string;
  accept: string;
  files: ArrayLike<{ name: string; size: number; text(): Promise<string> }> | null;
  style: { display: string };
  addEventListener(event: 'change' | 'cancel', listener: () => void): void;
  click(): void;
  remove(): void;
}

interface InputDocument {
  createElement(tag: 'input'): FileInput;
  readonly body: { appendChild(node: unknown): unknown };
}

/** A file input, clicked once: the browser's own file chooser. */
export function pickPlanFile(
  document: InputDocument | undefined = (globalThis as { document?: InputDocument }).document,
): Promise<PickedPlanFile> {
  if (document === undefined) return Promise.resolve({ kind: 'failed' });
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.csv,.json,.txt,text/csv,application/json,text/plain';
    input.style.display = 'none';
    const settle = (outcome: Promise<PickedPlanFile>) => {
      input.remove();
      void outcome.then(resolve, () => resolve({ kind: 'failed' }));
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      settle(
        file === undefined
          ? Promise.resolve({ kind: 'cancelled' })
          : file.size > planByteLimit
            ? Promise.resolve({ kind: 'tooLarge' })
            : file.text().then((text) => ({ kind: 'picked', name: file.name, text })),
      );
    });
    input.addEventListener('cancel', () => settle(Promise.resolve({ kind: 'cancelled' })));
    document.body.appendChild(input);
    input.click();
  });
}

pickPlanFile satisfies typeof phone.pickPlanFile;
