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
