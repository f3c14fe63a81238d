// The check that every plugin method the app calls is answered by a phone journey. The calls are
// read from the app's sources with TypeScript's checker: each call of a method declared by an
// installed plugin's types or by a shell's own plugin in @capacitor/core (`CapacitorHttp`), and
// each event the app listens to. The journeys record what the
// scripted native side resolved (`E2E_PHONE_CALLS`, one `Plugin.method` a line); a call that no
// journey answered fails the check, named with where the app makes it.
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { installedPlugins, pluginHeader } from './plugin-headers.ts';

const ROOT = join(import.meta.dirname, '..', '..');

/**
 * Methods a plugin's JavaScript serves with other native methods: the secure storage's
 * (node_modules/@aparajita/capacitor-secure-storage/dist/esm/base.js).
 */
const SERVED_BY: Record<string, string> = {
  'SecureStorage.get': 'SecureStorage.internalGetItem',
  'SecureStorage.set': 'SecureStorage.internalSetItem',
  'SecureStorage.getItem': 'SecureStorage.internalGetItem',
  'SecureStorage.setItem': 'SecureStorage.internalSetItem',
  'SecureStorage.remove': 'SecureStorage.internalRemoveItem',
  'SecureStorage.removeItem': 'SecureStorage.internalRemoveItem',
};

/** The shells' own plugins, declared in @capacitor/core by their interfaces. */
const SHELL_PLUGINS: Record<string, string> = { CapacitorHttpPlugin: 'CapacitorHttp' };

/** The plugin id whose method `declaration` declares, if it is one of the shells'. */
function shellPluginOf(declaration: ts.Declaration): string | undefined {
  if (packageOf(declaration.getSourceFile().fileName) !== '@capacitor/core') return undefined;
  const owner = declaration.parent;
  return ts.isInterfaceDeclaration(owner) ? SHELL_PLUGINS[owner.name.text] : undefined;
}

function packageOf(file: string): string | undefined {
  return /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(file)?.[1];
}

/** Every `Plugin.method` (and `Plugin.addListener(event)`) the app calls, with where. */
export function pluginCalls(): Map<string, string[]> {
  const ids = new Map(installedPlugins().map((pkg) => [pkg, pluginHeader('android', pkg).name]));
  const configFile = ts.readConfigFile(join(ROOT, 'tsconfig.app.json'), ts.sys.readFile);
  const config = ts.parseJsonConfigFileContent(configFile.config, ts.sys, ROOT);
  const program = ts.createProgram(config.fileNames, config.options);
  const checker = program.getTypeChecker();
  const calls = new Map<string, string[]>();
  for (const source of program.getSourceFiles()) {
    if (source.isDeclarationFile || !source.fileName.startsWith(join(ROOT, 'src'))) continue;
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
        const method = node.expression.name;
        const declaration = checker.getSymbolAtLocation(method)?.declarations?.[0];
        const id =
          declaration &&
          (ids.get(packageOf(declaration.getSourceFile().fileName) ?? '') ??
            shellPluginOf(declaration));
        if (id) {
          const event = node.arguments[0];
          const name =
            method.text === 'addListener' && event && ts.isStringLiteral(event)
              ? `${id}.addListener(${event.text})`
              : `${id}.${method.text}`;
          const { line } = source.getLineAndCharacterOfPosition(node.getStart());
          const where = `${relative(ROOT, source.fileName)}:${line + 1}`;
          calls.set(name, [...(calls.get(name) ?? []), where]);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return calls;
}

const recordFile = process.argv[2];
if (recordFile) {
  const answered = new Set(readFileSync(recordFile, 'utf8').split('\n').filter(Boolean));
  const calls = pluginCalls();
  const missing = [...calls].filter(([call]) => !answered.has(SERVED_BY[call] ?? call));
  console.log(`\nPlugin calls of the app answered by the phone journeys (${calls.size}):`);
  for (const [call, places] of [...calls].sort()) {
    const mark = missing.some(([name]) => name === call) ? 'MISSING' : 'ok';
    console.log(`  ${mark.padEnd(7)} ${call}  (${places.join(', ')})`);
  }
  if (missing.length) {
    console.error(`\n${missing.length} plugin call(s) no phone journey answers.`);
    process.exit(1);
  }
}
