/*
 * Checks the root store's starting values, its pass-through to the isDev store and the emptying of
 * one buffer. A fresh Pinia precedes each test, so no state carries over, and each test installs
 * its platform before it touches a store.
 */
import { beforeEach, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/platform/testing'
import { useIsDevStore } from '@/store1/isDev/isDev'
import { useRootStore } from './index'

beforeEach(() => setActivePinia(createPinia()))

it('starts with an empty token, the environment "local" and empty buffers', () => {
  installTestPlatform()
  const root = useRootStore()
  expect(root.token).toBe('')
  expect(root.isDev).toEqual({ isDev: 'local' })
  expect([root.SubjectMessage, root.subject, root.messageCode]).toEqual([{}, {}, null])
  expect(root.radioData).toEqual([])
  expect(root.synthesisData).toEqual([])
})

it('changes the environment through the module, which the root state shows and the log records', () => {
  const p = installTestPlatform()
  const root = useRootStore()
  useIsDevStore().modifyIsDev({ value: 'dev' })
  expect(root.isDev.isDev).toBe('dev')
  root.modifyisDev('pro')
  expect(useIsDevStore().isDev).toBe('pro')
  // Both routes end in the module's one action, so each change leaves exactly one log line, in
  // call order.
  expect(p.logger.lines.map((l) => l.text)).toEqual(['modifyIsDev dev', 'modifyIsDev pro'])
})

it('empties checkboxData', () => {
  installTestPlatform()
  const root = useRootStore()
  root.checkboxData = [1, 2]
  root.modifycheckboxData()
  expect(root.checkboxData).toEqual([])
})
