/**
 * Writes the app id and name of capacitor.config.ts into the native projects. `cap sync` copies
 * them only when a platform is first added, so without this a shop's own CAP_APP_ID and
 * CAP_APP_NAME would never reach the launcher label, the iOS bundle or the album name.
 */
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'

export interface NativeIdentity {
  appId: string
  appName: string
}

const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/

const xmlText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
// Android string resources also give ' and " a meaning of their own.
const androidText = (text: string) => xmlText(text).replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/"/g, '\\"')

/** The files it writes, relative to the project root, each with its rewrite. */
const FILES: Array<[string, (text: string, id: NativeIdentity) => string]> = [
  [
    'android/app/src/main/res/values/strings.xml',
    (text, { appId, appName }) =>
      text
        .replace(/(<string name="(?:app_name|title_activity_main)">)[^<]*(<\/string>)/g, (_, open: string, close: string) => open + androidText(appName) + close)
        .replace(/(<string name="(?:package_name|custom_url_scheme)">)[^<]*(<\/string>)/g, `$1${appId}$2`),
  ],
  [
    'ios/App/App/Info.plist',
    (text, { appName }) =>
      text.replace(/(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/, (_, open: string, close: string) => open + xmlText(appName) + close),
  ],
  ['ios/App/App.xcodeproj/project.pbxproj', (text, { appId }) => text.replace(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`)],
]

/** Rewrites the native projects under `root`; answers the files that changed. */
export function applyNativeIdentity(root: string, identity: NativeIdentity): string[] {
  if (!APP_ID.test(identity.appId)) throw new Error(`not an app id: ${identity.appId}`)
  const appName = identity.appName.trim()
  if (!appName) throw new Error('the app name is empty')
  const changed: string[] = []
  for (const [file, rewrite] of FILES) {
    const full = path.join(root, file)
    if (!fs.existsSync(full)) continue
    const before = fs.readFileSync(full, 'utf8')
    const after = rewrite(before, { appId: identity.appId, appName })
    if (after !== before) {
      fs.writeFileSync(full, after)
      changed.push(file)
    }
  }
  return changed
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = path.resolve(import.meta.dirname, '..')
  const { default: config } = await import('../capacitor.config.ts')
  const changed = applyNativeIdentity(root, { appId: String(config.appId), appName: String(config.appName) })
  console.log(changed.length ? `app id and name written into ${changed.join(', ')}` : 'app id and name already in the native projects')
}
