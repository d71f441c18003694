/*
 * Checks how codes become captions and how the query's `Name` becomes an editor mode, with unknown
 * and absent values beside the known ones because each lookup has its own fallback.
 */
import { describe, expect, it } from 'vitest'
import { sharePlaceLabel } from '@/common/packageCodes'
import { sectionLabel, typeLabel } from './labels'
import { modeOf } from './records'

describe('older package editor labels', () => {
  // The fallback depends on the place: 'zz' reads as public among the bank's exercises but as 校内
  // for a basket material.
  it.each([
    ['pi', '个人使用', '个人', '个人'],
    ['sc', '校内共享', '校内', '校内'],
    ['pu', '开放共享', '公共', '公共'],
    ['zz', '开放共享', '公共', '校内'],
    [undefined, '开放共享', '公共', '校内'],
  ])('share type %s reads by place', (code, basketExercise, bankExercise, basketMaterial) => {
    expect(sharePlaceLabel('basketExercise', code)).toBe(basketExercise)
    expect(sharePlaceLabel('bankExercise', code)).toBe(bankExercise)
    expect(sharePlaceLabel('basketMaterial', code)).toBe(basketMaterial)
  })

  it.each([
    [0, '小学'],
    ['0', '小学'],
    [1, '初中'],
    ['1', '初中'],
    [2, '高中'],
    ['', '高中'],
    [undefined, '高中'],
  ])('section %s is %s', (id, name) => expect(sectionLabel(id)).toBe(name))

  it.each([
    ['si', '单选题'],
    ['daa', '辨析题'],
    ['cph', '综合题'],
    ['wb', 'wb'],
    ['xx', 'xx'],
    ['__proto__', '__proto__'],
  ])('type %s reads %s', (code, label) => expect(typeLabel(code)).toBe(label))

  // 'toString' exists on every plain object, so the lookup must accept own keys only; otherwise it
  // would return an inherited function as the mode.
  it.each([
    [undefined, 'homework'],
    ['', 'homework'],
    ['添加讲义包', 'handout'],
    ['编辑讲义包', 'handoutEdit'],
    ['发送作业', 'homeworkEdit'],
    ['toString', 'homework'],
  ])('Name %s opens mode %s', (name, mode) => expect(modeOf(name)).toBe(mode))
})
