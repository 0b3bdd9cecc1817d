/*
 * Exercises the rewriting of app id and name on a throwaway copy of the native project files, so
 * the committed ones are only read. Each test makes its copy first, then compares the returned
 * list of changed files and the text on disk.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { applyNativeIdentity } from '../native-identity'

const root = path.resolve(import.meta.dirname, '../..')
/**
 * Order matters: the tests index into this list and expect the changed files to be returned in the
 * same order.
 */
const FILES = ['android/app/src/main/res/values/strings.xml', 'ios/App/App/Info.plist', 'ios/App/App.xcodeproj/project.pbxproj']
let copy = ''

/** A copy of the committed native files to rewrite. */
function copyProjects() {
  copy = fs.mkdtempSync(path.join(os.tmpdir(), 'identity-'))
  for (const file of FILES) {
    fs.mkdirSync(path.dirname(path.join(copy, file)), { recursive: true })
    fs.copyFileSync(path.join(root, file), path.join(copy, file))
  }
  // Reads from disk on every call, so one reader serves for both before and after a rewrite.
  return (file: string) => fs.readFileSync(path.join(copy, file), 'utf8')
}

afterEach(() => fs.rmSync(copy, { recursive: true, force: true }))

describe('the app id and name in the native projects', () => {
  it('are the committed defaults already', () => {
    copyProjects()
    expect(applyNativeIdentity(copy, { appId: 'com.hemuyouxuan.shop', appName: '禾木优选' })).toEqual([])
  })

  it('take a shop’s own, in every file, and a second run changes nothing', () => {
    const read = copyProjects()
    const identity = { appId: 'com.example.shop', appName: '某店 & "好物"' }
    expect(applyNativeIdentity(copy, identity)).toEqual(FILES)
    // Android string resources need quotes backslash-escaped on top of XML escaping; the plist
    // below keeps them bare.
    expect(read(FILES[0])).toContain('<string name="app_name">某店 &amp; \\"好物\\"</string>')
    expect(read(FILES[0])).toContain('<string name="package_name">com.example.shop</string>')
    expect(read(FILES[1])).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>某店 &amp; "好物"<\/string>/)
    // The global match collects every occurrence, so one left with the old id fails.
    expect(read(FILES[2]).match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g)).toEqual(['PRODUCT_BUNDLE_IDENTIFIER = com.example.shop;', 'PRODUCT_BUNDLE_IDENTIFIER = com.example.shop;'])
    expect(applyNativeIdentity(copy, identity)).toEqual([])
  })

  it.each([
    ['an id that is no id', { appId: 'com.example;rm -rf', appName: '某店' }],
    ['an empty name', { appId: 'com.example.shop', appName: '  ' }],
  ])('refuse %s, writing nothing', (_, identity) => {
    const read = copyProjects()
    const before = FILES.map(read)
    expect(() => applyNativeIdentity(copy, identity)).toThrow()
    expect(FILES.map(read)).toEqual(before)
  })
})
