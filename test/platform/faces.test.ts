/** @jest-environment node */
import * as fs from 'node:fs';
import * as path from 'node:path';

const platformDir = path.join(__dirname, '..', '..', 'src', 'platform');

// Metro tries each extension in turn, platform variants first: a web face in .tsx is never
// found when the native face is .ts, and the browser build pulls in the native library.
describe('each platform service', () => {
  it.each(fs.readdirSync(platformDir))('%s has its web face beside a native face of the same extension', (service) => {
    const files = fs.readdirSync(path.join(platformDir, service));
    const web = files.find((file) => file.startsWith('index.web.'));
    if (!web) return;
    expect(files).toContain(web.replace('index.web.', 'index.'));
  });
});
