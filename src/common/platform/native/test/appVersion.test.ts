import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { APP_VERSION_NAME } from '../../types'

// The update check compares the shop's version with the installed app's name: an app built with
// another name would offer the update on every start, or never.
const read = (file: string) => readFileSync(resolve(__dirname, '../../../../..', file), 'utf8')

describe('the native apps’ version name', () => {
  it('is this release’s on Android', () => {
    expect(read('android/app/build.gradle')).toMatch(new RegExp(`versionName "${APP_VERSION_NAME}"`))
  })

  it('is this release’s on iOS, in every build configuration', () => {
    const versions = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1])
    expect(versions.length).toBeGreaterThan(0)
    expect(new Set(versions)).toEqual(new Set([APP_VERSION_NAME]))
  })
})

describe('the iOS deployment target', () => {
  // The ML Kit code scanner's pods install from iOS 15.5 on; below it `pod install` stops.
  it('is the same in the Podfile and every build configuration, and at least 15.5', () => {
    const podfile = /platform :ios, '([\d.]+)'/.exec(read('ios/App/Podfile'))?.[1]
    const targets = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1])
    expect(targets.length).toBeGreaterThan(0)
    expect(new Set(targets)).toEqual(new Set([podfile]))
    const [major, minor = 0] = String(podfile).split('.').map(Number)
    expect(major * 100 + minor).toBeGreaterThanOrEqual(1505)
  })
})
