import Module from 'node:module';
import path from 'node:path';

const srcDir = path.resolve(__dirname, '../../src');
// The same rule as the unit tests' module mapper: an app file's `platform/<facility>` is that
// facility's in-memory fake, so the app's own code runs under Node without a device or a browser.
const platformImport = /^(\.{1,2}\/)+(.*\/)?platform\/([a-z_]+)$/;

type Resolve = (request: string, parent: { filename?: string | null } | undefined, ...rest: unknown[]) => string;

export function mapPlatformToFakes(): void {
  const original: unknown = Reflect.get(Module, '_resolveFilename');
  if (typeof original !== 'function') throw new Error("this Node has no Module._resolveFilename to map the platform with");
  const resolve: Resolve = function (this: unknown, request, parent, ...rest) {
    const facility = platformImport.exec(request)?.[3];
    const fromApp = parent?.filename?.startsWith(srcDir + path.sep) === true;
    const mapped = facility !== undefined && fromApp ? path.join(srcDir, 'platform', facility, 'fake.ts') : request;
    return Reflect.apply(original, this, [mapped, parent, ...rest]) as string;
  };
  Reflect.set(Module, '_resolveFilename', resolve);
  // Expo defines it in every bundle; a web export is a release build.
  Reflect.set(globalThis, '__DEV__', false);
}
