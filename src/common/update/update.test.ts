/*
 * Covers the update client from asking to installing: the version record, the request and its
 * reply, the choice between the two offered packages, the download and the installation. setup()
 * builds a platform with a signed-in teacher in storage, and a test then swaps in its own http,
 * downloader or installer where it needs one. Failures are checked by what the call rejects with
 * and, where it matters, by what the user or the log gets to see.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { installTestPlatform } from '@/platform/testing'
import { createFakeDevice, type PlatformName } from '@/platform/device'
import { createFakeDownloader, type DownloadOptions } from '@/platform/downloader'
import { createFakeInstaller } from '@/platform/installer'
import type { HttpReply, HttpRequest } from '@/platform/http'
import { versionOrigins } from '@/common/config'
import { isCancelled } from '@/common/request/request'
import { useRootStore } from '@/store'
import { useIsDevStore, type EnvKey } from '@/store1/isDev/isDev'
import {
  downNewVersionFile,
  firstOffer,
  getOnlineNewVersion,
  getVersion,
  installNewVersion,
  type ProgressRecord,
  type VersionPlaces,
} from './update'

/**
 * The HTTP status is 200 for failed replies too; success or failure is carried in the body.
 */
const envelope = (body: unknown): HttpReply => ({ statusCode: 200, header: {}, data: body })

/**
 * The device is installed second because it takes the place of the test platform's own; the other
 * doubles stay, so the returned http and feedback still record. Tokens are stored so that a header
 * built from them would show up in the request.
 */
function setup({
  platform = 'android',
  answer,
}: { platform?: PlatformName; answer?: (r: HttpRequest) => HttpReply } = {}) {
  setActivePinia(createPinia())
  const doubles = installTestPlatform({
    http: answer ?? (() => envelope({ success: true, data: [null, null] })),
    storage: {
      Token: 'tk-stored',
      APP_USER_TYPE: 'teacher',
      Teacherinfo: JSON.stringify({ token: 'tk', user: { zeroSchoolId: 's' } }),
    },
  })
  installPlatform({
    device: createFakeDevice({
      platform,
      model: 'Pixel 8',
      appVersion: '1.2.3',
      mac: '0A:1B:2C:3D:4E:5F',
    }),
  })
  return doubles
}

describe('getVersion', () => {
  // A student on web gets the same type as on Android, and a role outside the three gives an empty
  // type instead of an error.
  it.each([
    ['student', 'android', 'sapp'],
    ['teacher', 'android', 'tapp'],
    ['parent', 'android', 'papp'],
    ['student', 'ios', 'sios'],
    ['teacher', 'ios', 'tios'],
    ['parent', 'ios', 'pios'],
    ['student', 'web', 'sapp'],
    ['admin', 'android', ''],
  ] as [string, PlatformName, string][])('role %s on %s asks as %s', (role, platform, type) => {
    setup({ platform })
    expect(getVersion(role, 'AA:BB').type).toBe(type)
  })

  it('reports the installed version, the model and the MAC reading; only Android sends a mac', () => {
    setup()
    expect(getVersion('teacher', '0A:1B')).toEqual({
      hardPackageVersion: '1.2.3',
      softRollVersion: '1.2.3',
      type: 'tapp',
      equipmentModel: 'Pixel 8',
      mac: '0A:1B',
    })
    // Web shares the Android client type but still sends no mac, so the field depends on the
    // platform and not on the type.
    for (const platform of ['ios', 'web'] as const) {
      setup({ platform })
      expect(getVersion('teacher', '0A:1B')).not.toHaveProperty('mac')
    }
  })
})

describe('getOnlineNewVersion', () => {
  it.each([
    ['local', `${versionOrigins.local}/app/getAppByClient`],
    ['dev', `${versionOrigins.dev}/srv-test/app/getAppByClient`],
    ['pro', `${versionOrigins.pro}/srv/app/getAppByClient`],
  ] as [EnvKey, string][])(
    'in %s posts the record straight to %s, without the sign-in headers',
    async (env, url) => {
      const p = setup()
      // A token now sits in the store as well as in storage; the exact header comparison below
      // fails if either is added to the request.
      useRootStore().token = 'tk-store'
      useIsDevStore().modifyIsDev({ value: env })
      const record = getVersion('student', 'AA')
      await getOnlineNewVersion(record)
      expect(p.http.calls).toEqual([
        {
          url,
          method: 'POST',
          data: record,
          header: { 'Content-Type': 'application/json' },
          timeout: 60000,
        },
      ])
    },
  )

  // An empty object counts as no offer, and a null list still gives two places, so a caller can
  // look at both without checking for a list.
  it.each([
    ['two offers', [{ url: 'a' }, { url: 'b' }], [{ url: 'a' }, { url: 'b' }]],
    ['empty places', [null, {}], [null, null]],
    ['no list at all', null, [null, null]],
  ])('gives the two places for %s', async (_, data, places) => {
    setup({ answer: () => envelope({ success: true, data }) })
    expect(await getOnlineNewVersion(getVersion('student', ''))).toEqual(places)
  })

  // The code is appended in brackets whether it comes as a number or as text. The last body is no
  // envelope at all, so a general network message takes the place of the service's own.
  it.each([
    [{ success: false, message: '版本服务维护中', errorCode: 503 }, '版本服务维护中(503)'],
    [{ success: false, message: '参数错误', errorCode: '40' }, '参数错误(40)'],
    ['<html>bad gateway</html>', '网络环境欠佳，请稍后重试'],
  ])('a failed reply %o shows %s for 3000 ms and ends as cancelled', async (body, title) => {
    const p = setup({ answer: () => envelope(body) })
    const end = await getOnlineNewVersion(getVersion('student', '')).catch((e: unknown) => e)
    expect(isCancelled(end)).toBe(true)
    expect(p.feedback.toasts()).toEqual([{ title, icon: 'none', duration: 3000 }])
  })

  it('a transport failure fails the call without a message', async () => {
    const p = setup()
    // Rejects with a plain object, which must come through unchanged: the caller gets the errMsg
    // and no toast is shown.
    installPlatform({ http: { request: () => Promise.reject({ errMsg: 'request:fail timeout' }) } })
    await expect(getOnlineNewVersion(getVersion('student', ''))).rejects.toEqual({
      errMsg: 'request:fail timeout',
    })
    expect(p.feedback.toasts()).toEqual([])
  })
})

describe('firstOffer', () => {
  const forcedWgt = { updateStatus: 'y', url: 'w' }
  it.each([
    [
      'whole package first, even when the resource package is forced',
      [{ url: 'a' }, forcedWgt],
      'apk',
      'a',
    ],
    ['the resource package when there is no whole package', [null, forcedWgt], 'wgt', 'w'],
    ['nothing without offers', [null, null], null, null],
  ] as [string, VersionPlaces, string | null, string | null][])('%s', (_, places, kind, url) => {
    const first = firstOffer(places)
    expect([first?.kind ?? null, first?.offer.url ?? null]).toEqual([kind, url])
  })
})

describe('downNewVersionFile', () => {
  // Each download gets the same answer. The returned call list stays empty when an address is
  // refused before the download starts.
  function withDownload(answer: ReturnType<Parameters<typeof createFakeDownloader>[0]>) {
    const downloader = createFakeDownloader(() => answer)
    installPlatform({ downloader })
    return downloader.calls as DownloadOptions[]
  }

  it('reports whole percents rounded up, with a 10 s time-out, and completes with the file at 200', async () => {
    setup()
    useIsDevStore().modifyIsDev({ value: 'pro' })
    const blob = new Blob(['x'.repeat(100)])
    const calls = withDownload({
      steps: [0, 33.2, 99.1, 100, 130],
      file: { statusCode: 200, blob, name: 'x' },
    })
    const seen: ProgressRecord[] = []
    const done = await downNewVersionFile(
      'https://cdn.example.com/app.apk',
      'newVersion.apk',
      (p) => seen.push(p),
    )
    expect(calls.map((c) => [c.url, c.timeoutSeconds])).toEqual([
      ['https://cdn.example.com/app.apk', 10],
    ])
    // 33.2 rounds up to 34 and 99.1 to 100, while 130 is capped at 100. A progress of 100
    // therefore doesn't mean finished, since 99.1 already shows it; done marks the end.
    expect(seen.map((p) => p.progress)).toEqual([0, 34, 100, 100, 100])
    expect(seen[0]).toMatchObject({
      tempFilePath: '_doc/update/downloadTemp/newVersion.apk',
      total: 100,
      done: false,
    })
    expect(done).toMatchObject({ progress: 100, done: true, total: 100, currentSize: 100, blob })
  })

  it('fails when the download ends with another status', async () => {
    setup()
    // The downloader itself completes with the 404; downNewVersionFile turns that status into a
    // failure.
    withDownload({ file: { statusCode: 404, blob: new Blob([]), name: 'x' } })
    await expect(downNewVersionFile('http://localhost/x.wgt', 'newVersion.wgt')).rejects.toEqual({
      errMsg: 'downloadFile:fail status 404',
    })
  })

  // In pro the same host is refused over http and taken over https; ftp is refused even in dev,
  // and plain http to localhost is taken in local. A refused address must fail before the
  // downloader is called, which the count of 0 calls checks.
  it.each([
    ['pro', 'http://cdn.example.com/app.apk', false],
    ['dev', 'ftp://cdn.example.com/app.apk', false],
    ['pro', 'https://cdn.example.com/app.apk', true],
    ['local', 'http://localhost:8087/files/app.apk', true],
  ] as [EnvKey, string, boolean][])(
    'in %s takes a package from %s: %s',
    async (env, url, taken) => {
      setup()
      useIsDevStore().modifyIsDev({ value: env })
      const calls = withDownload({})
      const end = await downNewVersionFile(url, 'newVersion.apk').then(
        () => 'done',
        (e: { errMsg: string }) => e.errMsg,
      )
      expect([calls.length, end]).toEqual(
        taken ? [1, 'done'] : [0, 'downloadFile:fail untrusted address'],
      )
    },
  )
})

describe('installNewVersion', () => {
  // A package that is handed over resolves like an installed one but must leave the app running,
  // so the restart count tells the two outcomes apart.
  it.each([
    ['installed', 1],
    ['handedOver', 0],
  ] as const)('restarts the app %s: %i', async (outcome, restarts) => {
    setup()
    const installer = createFakeInstaller({ outcome })
    installPlatform({ installer })
    await installNewVersion('wgt', new Blob(['p']))
    expect(installer.installs.map((f) => f.name)).toEqual(['newVersion.wgt'])
    expect(installer.restarts).toBe(restarts)
  })

  // The installer's errMsg reaches the caller as it is, beside the log line: logging the failure
  // must not swallow it.
  it('logs a refused package and fails, so the screen can say so', async () => {
    const p = setup()
    installPlatform({ installer: createFakeInstaller({ errMsg: 'install:fail signature' }) })
    await expect(installNewVersion('apk', new Blob([]))).rejects.toEqual({
      errMsg: 'install:fail signature',
    })
    expect(p.logger.all()).toContain('更新失败，若想更新请重新下载安装')
  })
})
