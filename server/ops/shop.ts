import { ok } from '../lib/envelope'
import { readGroup } from '../lib/settings'
import { absoluteUrl } from '../lib/urls'
import { defineOp } from './define'

// Configuration values that name pictures; stored as site paths, answered as absolute URLs.
const pictureKeys = ['shopLogo', 'shopDefaultImage', 'shareImage', 'indexPopupWindowImageUrl']

export default [
  defineOp('shopConfigV2', {}, ({ db, baseUrl }) => {
    const config = readGroup(db, 'shop')
    for (const key of pictureKeys) {
      if (typeof config[key] === 'string') config[key] = absoluteUrl(baseUrl, config[key])
    }
    return ok(config, '获取成功')
  }),

  defineOp('getAppVersion', {}, ({ env, baseUrl }) =>
    ok(
      {
        version: env.appVersion,
        note: `发现新版本 ${env.appVersion}，优化了购物体验并修复了已知问题，是否立即更新？`,
        // Without a package address the offer opens the shop's web version.
        android: env.appDownloadUrl ?? `${baseUrl}/`,
      },
      '获取成功',
    ),
  ),
]
