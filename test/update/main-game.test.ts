/*
 * Runs the whole start-up through MainGame: the package check, then version, script, style sheet
 * and templates, and last the start of the game. The stubbed road serves and counts the requests
 * of each step, runScript records the script text instead of executing it, and fake time covers
 * retries, polling and the closing delay. A step that fails for good stops those after it, so the
 * tests compare request counts with the label and the calls of initGame. Storage, plug-in, files
 * and version number live outside MainGame and are put back before each test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { stubRoad, settle, type RoadStub } from './road-stub';
import { mountStartPage, label, barWidth } from './page';
import { MainGame, NETWORK_ERROR, compareVersions } from '../../www/js/update/main-game';
import { Download } from '../../www/js/update/download';
import { GameLoginLoading } from '../../www/js/update/game-login-loading';
import { HTTPDOMAIN } from '../../www/maingame';
import { desktopDownload } from '../../www/js/platform/download';
import { desktopFiles } from '../../www/js/platform/app-files';
import { signResource, type UpdateStep } from '../../server/ops/update';

let road: RoadStub;
let ran: string[];
let initGame: ReturnType<typeof vi.fn>;

function start(): MainGame {
  return new MainGame({
    runScript: (text) => {
      ran.push(text);
      // Defining window.Vorel is part of a successful script step; a run that leaves it undefined
      // makes the step fail.
      window.Vorel = { InitGame: initGame as unknown as () => void };
    },
  });
}

/** Runs fake time forward in small steps, letting every fetch and signature check finish between them. */
async function run(ms: number, step = 50): Promise<void> {
  // The bound is inclusive: run(300) makes seven passes and moves the clock by 350 ms.
  for (let t = 0; t <= ms; t += step) {
    await settle();
    await vi.advanceTimersByTimeAsync(step);
  }
  await settle();
}

beforeEach(() => {
  // Date is faked as well here, so the clock the code reads moves together with its timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  mountStartPage();
  road = stubRoad();
  ran = [];
  initGame = vi.fn();
  // A Vorel left by an earlier test would make a script that defines nothing look successful.
  delete window.Vorel;
  desktopDownload.reset();
  desktopFiles.clear();
  // Holds the version whose script last ran; left over, it could make a later test refuse its
  // version as too low.
  localStorage.clear();
  HTTPDOMAIN.VERSION = '0.1';
  window.Download = Download;
});

afterEach(() => {
  GameLoginLoading.stopSimulate();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('a normal start', () => {
  it('loads the newest script, style sheet and templates, then starts the game 1 s later', async () => {
    start();
    expect(label()).toBe('版本检测中...');
    await run(300);
    expect(ran).toEqual([road.bodies.script]);
    expect(document.getElementById('updateCss')?.textContent).toBe(road.bodies.style);
    expect(document.getElementById('templete-wrapper')?.querySelector('#GameInit-templete')).not.toBeNull();
    expect([label(), barWidth()]).toEqual(['更新完毕！', '100%']);
    expect(road.asked.map((a) => a.step)).toEqual(['appversion', 'version', 'script', 'style', 'templates']);
    // All three resources are asked for with the version just read, so one start does not mix
    // files of different versions.
    expect(road.asked.filter((a) => a.step !== 'appversion' && a.step !== 'version').map((a) => a.search)).toEqual([
      '?version=2',
      '?version=2',
      '?version=2',
    ]);
    // Everything is loaded by now, yet the game waits out its delay of 1 s.
    expect(initGame).not.toHaveBeenCalled();
    await run(1000);
    expect(initGame).toHaveBeenCalledOnce();
  });

  it.each([
    [true, '内测版本:2'],
    [false, '版本:2'],
  ])('the version line of a build with Debug %s reads %s', async (debug, text) => {
    HTTPDOMAIN.Debug = debug;
    // A spy without its own implementation still calls the real update(). The call history is
    // searched because later texts have replaced the version line by the time of the check.
    const update = vi.spyOn(GameLoginLoading, 'update');
    start();
    await run(300);
    // beforeEach does not touch Debug, so the row puts it back itself.
    HTTPDOMAIN.Debug = true;
    expect(update.mock.calls.map(([s]) => s?.value)).toContain(text);
  });
});

describe('three retries per step, then the network message', () => {
  const steps: UpdateStep[] = ['version', 'script', 'style', 'templates'];
  // Four steps with zero to four failures each give 20 rows.
  const rows = steps.flatMap((step) => [0, 1, 2, 3, 4].map((failures) => [step, failures] as const));

  it.each(rows)('%s failing %i times', async (step, failures) => {
    road.failTimes(step, failures);
    start();
    await run(500);
    // One first attempt plus at most three retries: 0 failures make 1 request, 3 make 4, and 4
    // failures also stop at 4.
    expect(road.count(step)).toBe(Math.min(failures + 1, 4));
    if (failures < 4) {
      expect(label()).toBe('更新完毕！');
      await run(1000);
      expect(initGame).toHaveBeenCalledOnce();
    } else {
      expect(label()).toBe(NETWORK_ERROR);
      expect(document.querySelector('.GameLogin_loadingLabel')?.classList.contains('hidden')).toBe(false);
      const later = steps.slice(steps.indexOf(step) + 1);
      expect(later.map((s) => road.count(s))).toEqual(later.map(() => 0));
      expect(GameLoginLoading.InterTimer).toBeUndefined();
      // Well beyond the 1 s delay, so a start that was merely late would show up here.
      await run(4000);
      expect(initGame).not.toHaveBeenCalled();
    }
  });

  it('a verified script that does not define the start of the game runs once, and the step fails with its text', async () => {
    // Records the text but leaves window.Vorel undefined, which the step takes as a failure.
    new MainGame({ runScript: (text) => ran.push(text) });
    await run(1500);
    // A script that has already run is not fetched again, unlike one that failed to load or
    // verify: one request, one run, and no style sheet after it.
    expect([ran, road.count('script'), road.count('style'), label()]).toEqual([
      [road.bodies.script],
      1,
      0,
      NETWORK_ERROR,
    ]);
    // The version is not remembered when the script ran without defining the start, so this run
    // does not raise the lowest version accepted next time.
    expect(localStorage.getItem('maingameRunVersion')).toBeNull();
    expect(GameLoginLoading.InterTimer).toBeUndefined();
  });

  it.each([
    ['markup', '<html>502</html>'],
    ['empty', ''],
  ])('a version text that is no version (%s) is a failed attempt', async (_n, body) => {
    // Two bad bodies are queued and the third request gets the stub's normal answer, hence three
    // requests and a normal finish.
    road.queue('version', { body }, { body });
    start();
    await run(300);
    expect(road.count('version')).toBe(3);
    expect(label()).toBe('更新完毕！');
  });
});

describe('signatures', () => {
  // A signature covers the step, the version and the exact bytes, so changing one of the three
  // must make the check fail.
  const genuine = (step: 'script' | 'templates', body: string) => signResource(step, '2', Buffer.from(body));

  it.each([
    ['an altered script under the genuine signature', 'script', 'window.__evil = 1', 'script'],
    ['templates signed as a style sheet', 'templates', '<img src=x onerror=alert(1)>', 'style'],
    ['no signature at all', 'script', 'window.__evil = 1', null],
  ] as const)('%s is refused, retried, and never enters the page', async (_n, step, body, signedAs) => {
    // The style row signs the very body that is served, so only the step is wrong; the altered
    // script instead carries the signature of the original bytes.
    const signature =
      signedAs === null
        ? null
        : signedAs === 'style'
          ? signResource('style', '2', Buffer.from(body))
          : genuine(step, road.bodies[step]);
    // One entry for each of the four attempts. With fewer, the stub would fall back to its genuine
    // answer and a retry would succeed.
    road.queue(step, { body, signature }, { body, signature }, { body, signature }, { body, signature });
    start();
    // Four signature checks in a row: time enough for a loaded machine.
    await run(1500);
    expect(road.count(step)).toBe(4);
    expect(label()).toBe(NETWORK_ERROR);
    expect(ran).not.toContain(body);
    // Markup must be checked before it is inserted, since an onerror handler in it would run as
    // soon as it entered the page.
    expect(document.getElementById('templete-wrapper')?.innerHTML).toBe('');
  });
});

describe('what the start page trusts', () => {
  interface Row {
    /**
     * Left out, MainGame uses its default key; an empty string means no key, and then the script
     * is not even requested.
     */
    publicKey?: string;
    /** the version whose script last ran here */
    lastRun?: string;
    /**
     * A function, because the table is built before beforeEach has created road.
     */
    setUp?: () => void;
  }
  const signedFor = (version: string) => signResource('script', version, Buffer.from(road.bodies.script));
  // The last two columns are the requests per step and the version stored afterwards. With last
  // run '3' and '2' on offer, the version step uses up its four attempts and '3' stays stored.
  // With last run '2', an answer of '1' costs one attempt and the next answer, '2', is accepted.
  it.each([
    ['the stand-in key', {}, true, { version: 1, script: 1 }, '2'],
    ['no key set', { publicKey: '' }, false, { version: 1, script: 0 }, null],
    [
      'a script signed for another version',
      {
        setUp: () =>
          road.queue(
            'script',
            ...Array.from({ length: 4 }, () => ({ body: road.bodies.script, signature: signedFor('1') })),
          ),
      },
      false,
      { version: 1, script: 4 },
      null,
    ],
    ['a lower version than the last run', { lastRun: '3' }, false, { version: 4, script: 0 }, '3'],
    ['the version of the last run', { lastRun: '2' }, true, { version: 1, script: 1 }, '2'],
    ['a higher version than the last run', { lastRun: '1.5' }, true, { version: 1, script: 1 }, '2'],
    [
      'a lower version, then the current one',
      { lastRun: '2', setUp: () => road.queue('version', { body: '1' }) },
      true,
      { version: 2, script: 1 },
      '2',
    ],
  ] as Array<[string, Row, boolean, Record<string, number>, string | null]>)(
    '%s: the game starts %s',
    async (_n, row, starts, asks, remembered) => {
      // Storage and queue must be ready before the constructor, which begins the start-up by
      // itself.
      if (row.lastRun) localStorage.setItem('maingameRunVersion', row.lastRun);
      row.setUp?.();
      new MainGame({
        publicKey: row.publicKey,
        runScript: (text) => {
          ran.push(text);
          window.Vorel = { InitGame: initGame as unknown as () => void };
        },
      });
      await run(1500);
      expect(initGame).toHaveBeenCalledTimes(starts ? 1 : 0);
      // Only the steps named in the row are compared; the others are left out of the count.
      expect(Object.fromEntries(Object.keys(asks).map((s) => [s, road.count(s as UpdateStep)]))).toEqual(asks);
      expect(localStorage.getItem('maingameRunVersion')).toBe(remembered);
      if (starts) return;
      expect([label(), ran, road.count('style'), road.count('templates')]).toEqual([NETWORK_ERROR, [], 0, 0]);
      expect(document.querySelector('.GameLogin_loadingLabel')?.classList.contains('hidden')).toBe(false);
    },
  );

  it.each([
    ['2', '10', -1],
    ['0.2', '0.15', 1],
    ['1.9.1', '1.10.0', -1],
    ['1.2', '1.2.0', 0],
    ['3', '3', 0],
  ])('version %s against %s: %i', (a, b, order) => {
    // Plain text order would put '2' above '10'. With a single dot the order is that of decimal
    // numbers, 0.2 above 0.15; with three parts it goes part by part, 1.9.1 below 1.10.0. A
    // missing last part counts as 0.
    expect(compareVersions(a, b)).toBe(order);
  });
});

describe('maintenance', () => {
  it('shows the sanitised notice, polls every 10 s with a fresh cache-breaker, and goes on when the server opens', async () => {
    // -1, -5 and 0 all mean closed. The failed fourth request neither hides the notice nor ends
    // the polling, and 3 opens the game.
    road.queue('version', { body: '-1' }, { body: '-5' }, { body: '0' }, 'fail', { body: '3' });
    start();
    await run(200);
    const bg = document.getElementById('stopNoticeBg')!;
    expect(bg.style.display).toBe('block');
    const notice = document.getElementById('innerClientWrapperLi')!;
    expect(notice.textContent).toBe('维护中');
    // The notice arrives as markup from the server, so its inline handlers must be gone before it
    // is shown.
    expect(notice.querySelector('[onclick]')).toBeNull();
    expect(road.count('script')).toBe(0);
    const exitApp = vi.fn();
    (navigator as unknown as { app?: object }).app = { exitApp };
    document.querySelector<HTMLElement>('.stopNoticeDialog .closeBtn')!.click();
    expect(exitApp).toHaveBeenCalledOnce();
    const polls = () => road.asked.filter((a) => a.step === 'version').length;
    // At 40 s the count rises by two: the poll that gets '3', and one more version request as the
    // normal road takes over.
    for (const [seconds, count, shown] of [
      [10, 2, 'block'],
      [20, 3, 'block'],
      [30, 4, 'block'],
      [40, 6, 'none'],
    ] as const) {
      // Fifty passes of 200 ms, from 0 to 9800 inclusive, move the clock by exactly 10 s, so each
      // round covers one poll.
      await run(10000 - 200, 200);
      expect([seconds, polls(), bg.style.display]).toEqual([seconds, count, shown]);
    }
    const breakers = road.asked.filter((a) => a.step === 'version').map((a) => a.search);
    // No two requests share a query, so an answer cached from an earlier poll cannot hide the
    // reopening.
    expect(new Set(breakers).size).toBe(breakers.length);
    expect(breakers.every((b) => /^\?_=\d+$/.test(b))).toBe(true);
    await run(500);
    expect(label()).toBe('更新完毕！');
    // Two more poll periods without a request show that the polling timer has ended.
    await run(20000, 500);
    expect(polls()).toBe(6);
  });
});

describe('the package road', () => {
  function newest(versionCode: number, versionName = '1.2'): void {
    // Has to be called before start(), as the package record is the first thing requested.
    road.bodies.appversion = JSON.stringify({ status: 'ok', result: { versionCode, versionName } });
  }

  it('installed 3, newest 3: no download', async () => {
    desktopDownload.installed = { versionCode: 3, versionName: '1.2' };
    newest(3);
    const texts: string[] = [];
    // Bound before the spy is installed; calling GameLoginLoading.update inside the replacement
    // would call the replacement again without end.
    const update = GameLoginLoading.update.bind(GameLoginLoading);
    vi.spyOn(GameLoginLoading, 'update').mockImplementation((s) => {
      texts.push(s?.value ?? '');
      update(s);
    });
    start();
    await run(300);
    expect(texts.slice(0, 2)).toEqual(['版本检测中...', '已经是最新版本了']);
    // Equal version codes end the package road after the question for the installed version.
    expect(desktopDownload.calls.map((c) => c.action)).toEqual(['getAppVersion']);
  });

  it('a newer package downloads with progress, then installs', async () => {
    newest(2);
    const seen: string[] = [];
    const without = GameLoginLoading.updateWithoutAnim.bind(GameLoginLoading);
    vi.spyOn(GameLoginLoading, 'updateWithoutAnim').mockImplementation((s) => {
      seen.push(s?.value ?? '');
      without(s);
    });
    const update = vi.spyOn(GameLoginLoading, 'update');
    start();
    await run(400);
    expect(update.mock.calls.map(([s]) => s?.value)).toContain('开始下载新版本:2...');
    // Four download steps of a quarter each; the last reaches 100 % and triggers the installer.
    expect(seen).toEqual(['已下载:25.00%', '已下载:50.00%', '已下载:75.00%', '已下载:100.00%']);
    expect(label()).toBe('下载结束，等待安装');
    expect(document.querySelector('.GameLogin_loadingLabel')?.classList.contains('hidden')).toBe(false);
    expect(desktopDownload.calls.map((c) => [c.action, c.args])).toEqual([
      ['getAppVersion', [true]],
      ['downloadPackage', ['http://game.test/download/update.apk', '/persistent/update-dadovo1.2-2.apk.part']],
      ['startSetup', ['/persistent/update-dadovo1.2-2.apk']],
    ]);
    // While the installer has the package, the resource road must not begin, or the old app would
    // start the game beneath it.
    expect(road.count('version')).toBe(0);
  });

  it.each([
    ['the download fails', { steps: 0 }, '下载失败:download_failed...'],
    ['the installer refuses the package', { packageValid: false }, '下载失败:verify_failed...'],
  ])('%s: the failure line, and the road stops', async (_n, setting, text) => {
    // Applied after beforeEach has reset the plug-in and before start() uses it.
    Object.assign(desktopDownload, setting);
    newest(2);
    start();
    await run(400);
    expect(label()).toBe(text);
    expect(document.querySelector('.GameLogin_loadingLabel')?.classList.contains('hidden')).toBe(false);
    expect(road.count('version')).toBe(0);
    // Neither failure leaves a file, so the next start downloads afresh.
    expect([...desktopFiles.keys()]).toEqual([]);
  });

  it.each([
    ['a version file that is not "ok"', JSON.stringify({ status: 'closed', result: {} })],
    [
      'a foreign package address',
      JSON.stringify({
        status: 'ok',
        result: { versionCode: 9, versionName: '9' },
        updateApkURL: 'https://evil.test/x.apk',
      }),
    ],
    [
      'a package on another port of the game host',
      JSON.stringify({
        status: 'ok',
        result: { versionCode: 9, versionName: '9' },
        updateApkURL: 'https://game.test:8443/x.apk',
      }),
    ],
    ['broken JSON', '{"status": '],
  ])('%s: no download; the installed app goes on to the resources', async (_n, body) => {
    // Unlike a failed download, a bad record does not stop the start. Both address rows offer
    // version 9, newer than the installed one, so it is the address alone that prevents the
    // download.
    road.bodies.appversion = body;
    start();
    await run(300);
    expect(desktopDownload.calls.map((c) => c.action)).toEqual(['getAppVersion']);
    expect(label()).toBe('更新完毕！');
  });
});
