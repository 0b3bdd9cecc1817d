/** One way of sharing in the share panel: a picture (or, without one, a Vant icon) and a name. */
export interface ShareProvider {
  img?: string
  name: string
  icon?: string
}
