import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const srcRoot = path.resolve(__dirname, '..');

/** The app's own modules: every source file but the tests and their helpers. */
function appModules(dir: string = srcRoot): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) return entry === 'testing' ? [] : appModules(full);
    return /\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry) ? [full] : [];
  });
}

// Packages the app reads and writes without: they stay for the tests, as an oracle to compare with.
const testOnlyPackages = ['lossless-json'];

describe('what the app itself imports', () => {
  it.each(testOnlyPackages)('leaves %s to the tests', (name) => {
    const importing = appModules().filter((file) =>
      new RegExp(`from '${name}'|import\\('${name}'\\)|require\\('${name}'\\)`).test(
        readFileSync(file, 'utf8'),
      ),
    );
    expect(importing.map((file) => path.relative(srcRoot, file))).toEqual([]);
  });
});
