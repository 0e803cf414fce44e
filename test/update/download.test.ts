/*
 * Follows Download from reading the newest version record to handing the package to the installer,
 * with a stubbed network, a recording plug-in and a file store in memory. newest() serves a record
 * and waits until it is read; downloadApk() then fetches the package or uses a stored one, and the
 * progress callback starts the installer at the end. Results are judged by the plug-in calls in
 * order, the files left in the store and the errors delivered. Plug-in and store outlive a test,
 * so both are cleared before each one.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { stubRoad, settle, type RoadStub } from './road-stub';
import { Download, acceptPackageUrl, packageFileName, errorCode } from '../../www/js/update/download';
import { desktopDownload } from '../../www/js/platform/download';
import { desktopFiles } from '../../www/js/platform/app-files';

let road: RoadStub;

beforeEach(() => {
  // Only these four are faked; Date and the other clock functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  road = stubRoad();
  desktopDownload.reset();
  desktopFiles.clear();
  window.Download = Download;
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function run(ms: number): Promise<void> {
  // The bound is inclusive, so run(0) still makes one pass of 50 ms and run(100) makes three.
  // Settling before each tick lets pending work set its timers before the clock moves.
  for (let t = 0; t <= ms; t += 50) {
    await settle();
    await vi.advanceTimersByTimeAsync(50);
  }
  await settle();
}

/** A Download that installs once its progress reaches the end, as the start page's callback does. */
async function newest(record: object): Promise<{ d: Download; failures: unknown[]; installed: unknown[] }> {
  road.bodies.appversion = JSON.stringify(record);
  const failures: unknown[] = [];
  const installed: unknown[] = [];
  const d: Download = new Download({
    downloadCallBack: (count, length) => {
      // Number() keeps the comparison numeric if the counts come as text: as strings, '100' would
      // rank below '20'.
      if (Number(count) >= Number(length))
        d.startSetup(
          (r) => installed.push(r),
          (e) => failures.push(e),
        );
    },
  });
  // Errors from the record and from the installer share one list, so a test sees every failure
  // whichever stage raised it.
  d.getNewAppVersion(
    () => undefined,
    (e) => failures.push(e),
  );
  await run(0);
  return { d, failures, installed };
}

/**
 * Carries no updateApkURL, so the built-in package address is used.
 */
const v5 = { status: 'ok', result: { versionCode: 5, versionName: '1.5' } };
const actions = () => desktopDownload.calls.map((c) => [c.action, ...c.args]);

describe('the package road with the recording plug-in', () => {
  it('a fresh download goes to a temporary name, takes its own name only once complete, then installs', async () => {
    const { d, failures, installed } = await newest(v5);
    d.downloadApk(
      () => undefined,
      (e) => failures.push(e),
    );
    // Three passes, 150 ms: the download is still under way, so nothing may stand under the final
    // name yet.
    await run(120);
    expect([...desktopFiles.keys()]).toEqual([]);
    expect(actions()).toEqual([
      ['downloadPackage', 'http://game.test/download/update.apk', '/persistent/update-dadovo1.5-5.apk.part'],
    ]);
    await run(200);
    expect([...desktopFiles.keys()]).toEqual(['update-dadovo1.5-5.apk']);
    expect(actions().at(-1)).toEqual(['startSetup', '/persistent/update-dadovo1.5-5.apk']);
    expect([failures, installed]).toEqual([[], ['installing']]);
  });

  it('a complete package of this version already stored is installed without a download', async () => {
    desktopFiles.set('update-dadovo1.5-5.apk', 'package');
    const { d, failures } = await newest(v5);
    const done: unknown[] = [];
    d.downloadApk(
      (r) => done.push(r),
      (e) => failures.push(e),
    );
    await run(100);
    expect(actions()).toEqual([['startSetup', '/persistent/update-dadovo1.5-5.apk']]);
    // The caller's success callback receives the installer's answer, although no download took
    // place.
    expect(done).toEqual(['installing']);
  });

  it('a partial package left by an earlier start is thrown away and downloaded afresh, never installed', async () => {
    desktopFiles.set('update-dadovo1.5-5.apk.part', 'half');
    const { d, failures } = await newest(v5);
    // With no steps the download fails, which shows that the old partial file is neither reused
    // nor left behind.
    desktopDownload.steps = 0;
    d.downloadApk(
      () => undefined,
      (e) => failures.push(e),
    );
    await run(100);
    expect(actions()).toEqual([
      ['downloadPackage', 'http://game.test/download/update.apk', '/persistent/update-dadovo1.5-5.apk.part'],
    ]);
    expect([...desktopFiles.keys()]).toEqual([]);
    expect(failures.map(errorCode)).toEqual(['download_failed']);
  });

  it('a stored package that fails the installer check is deleted', async () => {
    desktopFiles.set('update-dadovo1.5-5.apk', 'tampered');
    desktopDownload.packageValid = false;
    const { d, failures } = await newest(v5);
    d.downloadApk(
      () => undefined,
      (e) => failures.push(e),
    );
    await run(100);
    expect(failures.map(errorCode)).toEqual(['verify_failed']);
    // Deleting matters because a file under the final name is installed without a download; a
    // refused one left there would be picked up again at the next start.
    expect([...desktopFiles.keys()]).toEqual([]);
  });

  it.each([
    ['1.5', 'update-dadovo1.5-5.apk'],
    ['2.0-beta_1', 'update-dadovo2.0-beta_1-5.apk'],
    ['../../system/app', 'update-dadovo-5.apk'],
    ['1.5/x', 'update-dadovo-5.apk'],
    ['', 'update-dadovo-5.apk'],
    ['版本', 'update-dadovo-5.apk'],
  ])('version name %j gives the file name %s', async (versionName, file) => {
    // An unsuitable name is dropped whole, not trimmed: '1.5/x' leaves only the version code, as
    // in update-dadovo-5.apk. The result becomes part of a path under /persistent/, so a slash
    // must not get through.
    expect(packageFileName({ versionCode: 5, versionName })).toBe(file);
    const { d } = await newest({ status: 'ok', result: { versionCode: 5, versionName } });
    expect(d.uploadApkFile).toBe(file);
  });

  it.each([
    ['https://game.test/pkg/v5.apk', true],
    ['https://game.test:8443/v5.apk', false],
    ['https://game.test:443/v5.apk', true],
    ['https://game.test:80/v5.apk', false],
    ['http://game.test/v5.apk', false],
    ['https://evil.test/v5.apk', false],
    ['https://game.test.evil.test/v5.apk', false],
    ['https://evil.test/@game.test/v5.apk', false],
    ['javascript:alert(1)', false],
    ['//game.test/v5.apk', false],
  ])('package address %s accepted: %s', async (updateApkURL, accepted) => {
    // Scheme, host and port must all match. Port 443 passes because it is the https default, while
    // game.test as a mere prefix of the host, or after an @ in the path, does not count.
    expect(acceptPackageUrl(updateApkURL)).toBe(accepted);
    const { d, failures } = await newest({ ...v5, updateApkURL });
    // A refused address costs one error and leaves the built-in address in place.
    expect(d.urlUpdateApk).toBe(accepted ? updateApkURL : 'http://game.test/download/update.apk');
    expect(failures.length).toBe(accepted ? 0 : 1);
  });

  it.each([
    ['status not "ok"', { status: 'fail', result: { versionCode: 5 } }],
    ['no version code', { status: 'ok', result: { versionName: '1' } }],
    ['a version code that is no number', { status: 'ok', result: { versionCode: 'new' } }],
  ])('a version file with %s reaches the error callback', async (_n, record) => {
    const { failures } = await newest(record);
    expect(failures.length).toBe(1);
  });
});
