import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const srcRoot = path.resolve(__dirname, '..');
const projectRoot = path.resolve(srcRoot, '..');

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

// Every platform's variant counts: the walk answers for the web build and the phones' alike.
const variants = ['.web.ts', '.web.tsx', '.ios.ts', '.ios.tsx', '.android.ts', '.android.tsx', '.ts', '.tsx'];

function sourcesOf(fromFile: string, specifier: string): string[] {
  const base = path.resolve(path.dirname(fromFile), specifier);
  return variants.map((variant) => base + variant).filter((file) => existsSync(file));
}

/** What a module imports for its code to run: no `import type`, no `import()`, which loads on first use. */
function staticImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  return source.statements.flatMap((statement) => {
    if (!ts.isImportDeclaration(statement) && !ts.isExportDeclaration(statement)) return [];
    const specifier = statement.moduleSpecifier;
    if (specifier === undefined || !ts.isStringLiteral(specifier)) return [];
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      const named = clause?.namedBindings;
      const typesOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            named !== undefined &&
            ts.isNamedImports(named) &&
            named.elements.length > 0 &&
            named.elements.every((element) => element.isTypeOnly)));
      if (typesOnly) return [];
    } else if (statement.isTypeOnly) return [];
    return [specifier.text];
  });
}

/** The app's modules and the packages that load with the first screen, from the entry on. */
function startModules(entry: string): { files: Set<string>; packages: Set<string> } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const pending = [entry];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (files.has(file)) continue;
    files.add(file);
    for (const specifier of staticImports(file)) {
      if (specifier.startsWith('.')) pending.push(...sourcesOf(file, specifier));
      else packages.add(specifier);
    }
  }
  return {
    files: new Set([...files].map((file) => path.relative(projectRoot, file))),
    packages,
  };
}

describe('what the first screen loads', () => {
  const start = startModules(path.join(projectRoot, 'index.ts'));

  it('reaches the home screen, its controller and the frame', () => {
    expect([...start.files]).toEqual(
      expect.arrayContaining([
        'src/main.tsx',
        'src/pages/home_page.tsx',
        'src/providers/home_provider.ts',
        'src/providers/site_provider.ts',
      ]),
    );
    expect([...start.packages]).toEqual(expect.arrayContaining(['react-native-paper', 'expo-secure-store']));
  });

  it.each([
    // The controllers of the later screens, and the engines behind them.
    'src/providers/workflow_controllers.ts',
    'src/providers/controller_registry.ts',
    'src/providers/configuration_provider.ts',
    'src/providers/intermission_provider.ts',
    'src/providers/survey_provider.ts',
    'src/providers/verification_provider.ts',
    'src/providers/reports_provider.ts',
    'src/providers/site_run_watcher.ts',
    'src/providers/scan_provider.ts',
    'src/run/run_interpreter.ts',
    'src/survey/health_history.ts',
    'src/connection/philio_api/exact_json.ts',
    'src/connection/philio_api/devices_response.ts',
    // The later screens themselves.
    'src/pages/configuration_page.tsx',
    'src/pages/intermission_page.tsx',
    'src/pages/verification_page.tsx',
    'src/pages/survey_page.tsx',
    'src/pages/reports_page.tsx',
    'src/pages/site_page.tsx',
    'src/pages/scan_page.tsx',
    // The report writers and the plan reader.
    'src/report/report_formats.ts',
    'src/report/commissioning_report.ts',
    'src/report/pdf_writers.ts',
    'src/site/site_report.ts',
    'src/site/plan_import.ts',
    'src/platform/report_hash.ts',
  ])('leaves %s to a later chunk', (module) => {
    expect(existsSync(path.join(projectRoot, module))).toBe(true);
    expect(start.files.has(module)).toBe(false);
  });

  it.each(['pdf-lib', 'expo-clipboard', 'expo-crypto', 'lossless-json'])(
    'leaves the package %s to a later chunk',
    (name) => {
      expect(start.packages.has(name)).toBe(false);
    },
  );
});
