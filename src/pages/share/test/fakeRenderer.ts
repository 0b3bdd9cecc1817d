import type { PosterRenderer, PosterTarget } from '../poster'

export const PNG = 'data:image/png;base64,iVBORw0KGgo='
export const ORIGIN = 'https://shop.test'

/** A renderer that records what it was asked to draw and save; each step can be made to fail or hang. */
export function fakeRenderer() {
  const drawn: Array<{ text: string; size: number }> = []
  const saved: Array<{ png: string; fileName: string }> = []
  const steps = {
    drawQrCode: async () => undefined as void,
    toPng: async (): Promise<string> => PNG,
    savePicture: async () => undefined as void,
  }
  const renderer: PosterRenderer = {
    async drawQrCode(_canvas, text, size) {
      drawn.push({ text, size })
      await steps.drawQrCode()
    },
    waitForPictures: async () => undefined,
    toPng: () => steps.toPng(),
    async savePicture(png, fileName) {
      await steps.savePicture()
      saved.push({ png, fileName })
    },
  }
  return { renderer, drawn, saved, steps }
}

export function posterTarget(withCanvas = true): PosterTarget {
  return { block: document.createElement('div'), qrCanvas: withCanvas ? document.createElement('canvas') : null }
}

export const never = () => new Promise<never>(() => undefined)

/** The shop's picture server, of another origin than the page. */
export const FILES = 'https://files.shop.test'

/** Stands in for the CORS fetch of shop pictures: each becomes a data address unless told to fail. */
export function fakePictures() {
  const fetched: string[] = []
  const failing = new Set<string>()
  const fetchPicture = async (url: string) => {
    fetched.push(url)
    return failing.has(url) ? undefined : `data:image/png;base64,${btoa(url)}`
  }
  return { shopOrigins: [FILES], fetchPicture, fetched, failing, asData: (url: string) => `data:image/png;base64,${btoa(url)}` }
}
