/*
 * Pins the update check, the app name per system and the download title, using odd inputs such as
 * codes with a text suffix.
 */
import { describe, expect, it } from 'vitest'
import { appNameFor, downloadTitle, isNewerVersion } from './appVersion'

describe('isNewerVersion', () => {
  // Codes compare as numbers by their leading digits: "1016beta" reads as 1016 and is not newer
  // than 1016, while "1017beta" is. If either side has no digits, there is no update.
  it.each([
    ['1017', 1016, true],
    [1017, '1016', true],
    ['1016', 1016, false],
    ['1015', 1016, false],
    ['1016beta', 1016, false],
    ['1017beta', 1016, true],
    ['beta', 1016, false],
    [undefined, 1016, false],
    ['10170', 1016, true],
    ['1017', 'x', false],
  ])('should find %o newer than %o: %s', (announced, installed, expected) => {
    expect(isNewerVersion(announced, installed)).toBe(expected)
  })
})

describe('appNameFor', () => {
  it.each([
    ['android', 'Quorvinapp客户端android'],
    ['Android', 'Quorvinapp客户端android'],
    ['iOS', 'Quorvinapp客户端ios'],
    ['other', null],
    ['windows', null],
  ])('should name the app for %s as %s', (os, name) => {
    expect(appNameFor(os)).toBe(name)
  })
})

describe('downloadTitle', () => {
  it.each([
    [0, '正在下载：0%'],
    [42, '正在下载：42%'],
    [42.9, '正在下载：42%'],
    [100, '正在下载：100%'],
  ])('should title progress %d as %s', (p, title) => {
    expect(downloadTitle(p)).toBe(title)
  })
})
