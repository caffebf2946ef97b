/** @jest-environment node */
import * as fs from 'node:fs';
import * as path from 'node:path';

const platformDir = path.join(__dirname, '..', '..', 'src', 'platform');

// Metro tries each extension in turn, platform variants first: a web face in .tsx is never
// found when the native face is .ts, and the browser build pulls in the native library.
const webFaces = fs.readdirSync(platformDir).flatMap((service) =>
  fs
    .readdirSync(path.join(platformDir, service))
    .filter((file) => file.startsWith('index.web.'))
    .map((web) => [service, web] as const),
);

describe('each platform service with a web face', () => {
  it.each(webFaces)('%s has a native face with the extension of %s', (service, web) => {
    expect(fs.readdirSync(path.join(platformDir, service))).toContain(web.replace('index.web.', 'index.'));
  });
});
