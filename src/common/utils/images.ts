// Addresses of the app's own pictures under static/images, hashed by the build.
const files = import.meta.glob<string>('../../static/images/**/*.png', { eager: true, query: '?url', import: 'default' })

/** "my/wc.png" or "/static/images/my/wc.png" → the built address (empty when unknown). */
export function staticImage(path: string): string {
  const relative = path.replace(/^\/?(static\/images\/)?/, '')
  return files[`../../static/images/${relative}`] ?? ''
}
