// The pictures of the shells and of the Capacitor templates they were made
// from, as content hashes, so a check can tell a template picture left behind.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gunzipSync } from 'node:zlib';

export interface Picture {
  path: string;
  sha256: string;
}

const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');
const PICTURE = /\.png$|\/(drawable|mipmap)[^/]*\/[^/]+\.xml$/;

/** The files of a tar archive (plain ustar, as the CLI's templates are). */
function tarFiles(archive: Buffer): Array<{ name: string; data: Buffer }> {
  const files: Array<{ name: string; data: Buffer }> = [];
  for (let at = 0; at + 512 <= archive.length; ) {
    const header = archive.subarray(at, at + 512);
    if (header.every((b) => b === 0)) break;
    const text = (from: number, to: number) => header.toString('utf8', from, to).replace(/\0.*$/s, '');
    const size = Number.parseInt(text(124, 136).trim() || '0', 8);
    const prefix = text(345, 500);
    const name = prefix ? `${prefix}/${text(0, 100)}` : text(0, 100);
    const type = text(156, 157);
    if (type === '0' || type === '') files.push({ name, data: archive.subarray(at + 512, at + 512 + size) });
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

/** The pictures in the Android and iOS templates of the installed Capacitor CLI. */
export function templatePictures(root: string): Picture[] {
  const dir = join(root, 'node_modules/@capacitor/cli/assets');
  return ['android-template.tar.gz', 'ios-spm-template.tar.gz', 'ios-pods-template.tar.gz'].flatMap(
    (name) => {
      let archive: Buffer;
      try {
        archive = gunzipSync(readFileSync(join(dir, name)));
      } catch {
        return [];
      }
      return tarFiles(archive)
        .filter((file) => PICTURE.test(`/${file.name}`))
        .map((file) => ({ path: `${name}:${file.name}`, sha256: sha256(file.data) }));
    },
  );
}

/** Every file under dir, or none when it is not there. */
export function walk(dir: string): string[] {
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return [];
  }
  return entries.flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

/** The launcher icons and splash pictures the shells ship. */
export function shellPictures(root: string): Picture[] {
  return ['android/app/src/main/res', 'ios/App/App/Assets.xcassets']
    .flatMap((dir) => walk(join(root, dir)))
    .map((path) => relative(root, path))
    .filter((path) => PICTURE.test(`/${path}`))
    .map((path) => ({ path, sha256: sha256(readFileSync(join(root, path))) }));
}
