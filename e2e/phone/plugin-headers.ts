// The plugin headers the native shell announces to the page (`window.Capacitor.PluginHeaders`),
// read from the installed plugins' own native sources the way each shell builds them:
// Android's `JSExport.createPluginHeader` from the `@PluginMethod` annotations (with the base
// `Plugin` class's methods), iOS's `JSExport.createPluginHeader` from `pluginMethods` (with the
// five methods it adds to every plugin).
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export type Platform = 'android' | 'ios';

export interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: 'promise' | 'callback' }[];
}

const MODULES = join(import.meta.dirname, '..', '..', 'node_modules');

const ANDROID_BASE: PluginHeader['methods'] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];
const IOS_BASE = ANDROID_BASE;

function sources(folder: string, extensions: RegExp): string[] {
  let found: string[] = [];
  for (const entry of readdirSync(folder)) {
    const path = join(folder, entry);
    if (statSync(path).isDirectory()) found = found.concat(sources(path, extensions));
    else if (extensions.test(entry)) found.push(path);
  }
  return found;
}

function rtypeOf(text: string | undefined): 'promise' | 'callback' | undefined {
  if (!text || /PROMISE|Promise/.test(text)) return 'promise';
  if (/CALLBACK|Callback/.test(text)) return 'callback';
  return undefined;
}

function androidHeader(files: string[], where: string): PluginHeader {
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    // Without a name in the annotation the plugin is named after its class.
    const declared =
      /@CapacitorPlugin\s*(\(([^()]|\([^()]*\))*\))?\s*(?:public\s+)?class\s+(\w+)/.exec(text);
    if (!declared) continue;
    const name = /^\(\s*name\s*=\s*"(\w+)"/.exec(declared[1] ?? '')?.[1] ?? declared[3];
    const methods = new Map(ANDROID_BASE.map((method) => [method.name, method]));
    for (const [, options, method] of text.matchAll(
      /@PluginMethod(?:\(([^)]*)\))?[\s\S]*?(?:void|fun)\s+(\w+)\s*\(/g,
    )) {
      const rtype = rtypeOf(options?.includes('RETURN_') ? options : undefined);
      methods.set(method, rtype ? { name: method, rtype } : { name: method });
    }
    return { name, methods: [...methods.values()] };
  }
  throw new Error(`No Android plugin class in ${where}`);
}

function iosHeader(files: string[], where: string): PluginHeader {
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const name = /jsName\s*=\s*"(\w+)"/.exec(text)?.[1];
    const list = /pluginMethods\s*:\s*\[CAPPluginMethod\]\s*=\s*\[([\s\S]*?)\n\s*\]/.exec(
      text,
    )?.[1];
    if (!name || list === undefined) continue;
    const methods = new Map(IOS_BASE.map((method) => [method.name, method]));
    for (const [, named, selector, returnType] of list.matchAll(
      /(?:CAPPluginMethod|\.init)\(\s*(?:name:\s*"(\w+)"|#selector\((\w+)\))\s*(?:,\s*returnType:\s*(\w+))?\s*\)/g,
    )) {
      const method = named ?? selector;
      const rtype = rtypeOf(returnType);
      methods.set(method, rtype ? { name: method, rtype } : { name: method });
    }
    return { name, methods: [...methods.values()] };
  }
  throw new Error(`No iOS plugin class in ${where}`);
}

/**
 * The plugins each shell registers itself, before the app's (Android's
 * `Bridge.registerAllPlugins`, iOS's `CapacitorBridge.registerPlugins`): those the app calls.
 */
const SHELL_PLUGINS: Record<Platform, string[]> = {
  android: [
    '@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/CapacitorHttp.java',
  ],
  ios: ['@capacitor/ios/Sources/Capacitor/Plugins/CapacitorHttp.swift'],
};

/** The headers the shell of `platform` announces for its own plugins. */
export function shellPluginHeaders(platform: Platform): PluginHeader[] {
  return SHELL_PLUGINS[platform].map((source) => {
    const file = join(MODULES, source);
    return platform === 'android' ? androidHeader([file], source) : iosHeader([file], source);
  });
}

/**
 * The Capacitor plugins the phone build ships with: the app's dependencies whose package declares
 * a `capacitor` field, as `npx cap sync` finds them.
 */
export function installedPlugins(): string[] {
  const app = JSON.parse(readFileSync(join(MODULES, '..', 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(app.dependencies).filter((pkg) => {
    const manifest = join(MODULES, pkg, 'package.json');
    if (!existsSync(manifest)) return false;
    return 'capacitor' in (JSON.parse(readFileSync(manifest, 'utf8')) as object);
  });
}

/** The header the shell of `platform` announces for the plugin of the npm package `pkg`. */
export function pluginHeader(platform: Platform, pkg: string): PluginHeader {
  return platform === 'android'
    ? androidHeader(sources(join(MODULES, pkg, 'android', 'src', 'main'), /\.(java|kt)$/), pkg)
    : iosHeader(sources(join(MODULES, pkg, 'ios'), /\.swift$/), pkg);
}
