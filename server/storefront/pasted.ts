/**
 * Markup pasted into the shop's editors from elsewhere, seeded to show that the client shows it
 * harmless. Everything here is meant to be dropped by the client's sanitiser: a picture that lies
 * on the editor's own disk (no address the shop could serve, so it would only fail to load) with a
 * handler on it, and a script.
 */
export const DROPPED_PICTURE_PREFIX = 'file:///C:/Users/editor/AppData/Local/Temp/'

export function pastedDeadPicture(name: string, alt = ''): string {
  return `<p><img src="${DROPPED_PICTURE_PREFIX}${name}" onerror="document.body.setAttribute('data-hacked','1')" alt="${alt}"></p>`
}

export const pastedScript = '<script>document.body.setAttribute("data-hacked","1")</script>'
