// Lists the plugins and methods that the Android shell announces to the web
// side at start (its "plugin headers"), read from the plugins' own Android
// sources, so tests can stand in for the shell without a phone.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { walk } from './shellPictures.ts';

export interface PluginHeader {
  name: string;
  methods: Array<{ name: string; rtype?: 'promise' | 'callback' }>;
}

// Every plugin inherits these from the shell's plugin base class.
const INHERITED: PluginHeader['methods'] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

const sourceFiles = (dir: string) => walk(dir).filter((path) => /\.(java|kt)$/.test(path));

const PLUGIN_NAME = /@CapacitorPlugin\s*\(\s*name\s*=\s*"(\w+)"/;
const METHOD = /@PluginMethod(?:\s*\(([^)]*)\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:public\s+void|fun)\s+(\w+)/g;

function returnType(args: string | undefined): 'promise' | 'callback' | undefined {
  if (args?.includes('RETURN_CALLBACK')) return 'callback';
  if (args?.includes('RETURN_NONE')) return undefined;
  return 'promise';
}

/** The headers of every plugin package named, as the Android shell would announce them. */
export function pluginHeaders(root: string, packages: string[]): PluginHeader[] {
  const headers: PluginHeader[] = [];
  for (const pkg of packages) {
    for (const file of sourceFiles(join(root, 'node_modules', pkg, 'android', 'src', 'main'))) {
      const text = readFileSync(file, 'utf8');
      const name = PLUGIN_NAME.exec(text)?.[1];
      if (!name) continue;
      const methods = new Map(INHERITED.map((m) => [m.name, m]));
      for (const [, args, method] of text.matchAll(METHOD)) {
        if (!method) continue;
        const rtype = returnType(args);
        methods.set(method, rtype ? { name: method, rtype } : { name: method });
      }
      headers.push({ name, methods: [...methods.values()] });
    }
  }
  return headers;
}

/** The plugin packages the app depends on: those that carry an Android part. */
export function shellPluginPackages(root: string): string[] {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  return Object.keys(manifest.dependencies ?? {}).filter((pkg) => {
    if (pkg === '@capacitor/android' || pkg === '@capacitor/ios' || pkg === '@capacitor/core') return false;
    return sourceFiles(join(root, 'node_modules', pkg, 'android', 'src', 'main')).length > 0;
  });
}

/** The Swift and Objective-C sources of each plugin's iOS part, by file. */
export function iosSources(root: string, packages: string[]): Array<{ name: string; text: string }> {
  return packages.flatMap((pkg) =>
    walk(join(root, 'node_modules', pkg, 'ios'))
      .filter((path) => /\.(swift|m|mm|h)$/.test(path) && !/\/Tests?\//.test(path))
      .map((path) => ({ name: path.slice(path.indexOf(pkg)), text: readFileSync(path, 'utf8') })),
  );
}
