import { op } from '../define'
import { pLoose, params } from '../schema'

// The handler reads every field itself: an odd address or kind has its own refusal, odd
// parameters share the home page. The reply is the link as text, which the client checks itself.
export const shareOps = {
  share: op(
    params({
      client: pLoose<number | string>(),
      url: pLoose<string>(),
      type: pLoose<number | string>(),
      page: pLoose<number>(),
      params: pLoose<Record<string, unknown>>(),
      token: pLoose<string>(),
    }),
  ),
}
