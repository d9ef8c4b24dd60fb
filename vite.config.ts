import { defineConfig, loadEnv, type Plugin } from 'vite'
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import { backendOrigins, joinConnectSrc } from './scripts/connect-src.mjs'
import { buildIconFont } from './scripts/icon-font.mjs'
import { SUBSET_SHEET, rangedSheet } from './scripts/face-ranges.mjs'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

// Text the page loads; fonts and images are compressed already, source maps only a
// developer opens.
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt)$/i
const MIN_BYTES = 1024

/** Writes a .br and a .gz beside each built text file, for a server that sends them as they are. */
function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'vantora-precompress',
    apply: 'build',
    configResolved(config) { outDir = resolve(config.root, config.build.outDir) },
    async closeBundle() {
      const names = (await readdir(outDir, { recursive: true })).map(String).filter((n) => COMPRESSIBLE.test(n))
      await Promise.all(names.map(async (name) => {
        const path = join(outDir, name)
        const body = await readFile(path)
        if (body.length < MIN_BYTES) return
        const [br, gzipped] = await Promise.all([
          brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
          gz(body, { level: 9 }),
        ])
        await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gzipped)])
      }))
    },
  }
}

/** The configured hosted backend's origins join the page's connect-src, at build and in development. */
function backendPolicy(): Plugin {
  let origins: string[] = []
  return {
    name: 'vantora-backend-policy',
    configResolved(config) {
      origins = backendOrigins(loadEnv(config.mode, config.envDir || config.root, 'VITE_').VITE_BACKEND_URL)
    },
    transformIndexHtml: (html) => joinConnectSrc(html, origins),
  }
}

/**
 * The built page takes the icon style sheet with its font split in two (see
 * scripts/icon-font.mjs): a first start fetches only the icons the code names. The dev
 * server keeps the package's own sheet.
 */
function iconFont(): Plugin {
  return {
    name: 'vantora-icon-font',
    apply: 'build',
    async config(config) {
      const root = resolve(config.root ?? process.cwd())
      const { cssPath } = await buildIconFont({ root, outDir: join(root, 'node_modules/.vantora-icons') })
      return { resolve: { alias: [{ find: /^@fortawesome\/fontawesome-free\/css\/solid\.css$/, replacement: cssPath }] } }
    },
  }
}

/**
 * A font package's sheet of one script and weight gets the `unicode-range` of each of its faces
 * (see scripts/face-ranges.mjs), in the build and in development alike. It runs before the
 * style sheets are bundled, on the sheet as the package wrote it.
 */
function faceRanges(): Plugin {
  return {
    name: 'vantora-face-ranges',
    enforce: 'pre',
    async transform(code, id) {
      const path = id.split('?')[0]
      if (!SUBSET_SHEET.test(path)) return null
      return { code: await rangedSheet(path, code), map: null }
    },
  }
}

/**
 * The faces the page's first frame draws the splash in (its texts and its hidden slow-note
 * icon), fetched from the page's head. Every start fetches them anyway, but only once the
 * frame's layout asks; laid out before they are in, the splash is laid out in a fallback
 * first, a lookup through the system's fonts that made that frame, and so the main script's
 * start, a fifth of its length later on a slow phone. A face not found in the bundle fails the build.
 */
export const SPLASH_FACES = [
  'vazirmatn-arabic-400-normal.woff2', 'vazirmatn-arabic-800-normal.woff2',
  'vazirmatn-latin-400-normal.woff2', 'vazirmatn-latin-800-normal.woff2',
  'fa-solid-900-used.woff2',
]

function splashFaces(): Plugin {
  return {
    name: 'vantora-splash-faces',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const assets = Object.values(ctx.bundle ?? {}).filter((a) => a.type === 'asset')
        const links = SPLASH_FACES.map((face) => {
          const found = assets.find((a) => [...(a.names ?? []), ...(a.originalFileNames ?? [])].some((n) => n.split('/').pop() === face))
          if (!found) throw new Error(`the splash's face ${face} is not in the build`)
          return { tag: 'link', attrs: { rel: 'preload', href: `./${found.fileName}`, as: 'font', type: 'font/woff2', crossorigin: '' }, injectTo: 'head' as const }
        })
        return { html, tags: links }
      },
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [faceRanges(), backendPolicy(), iconFont(), splashFaces(), precompress()],
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 600,
  },
  preview: { port: 4173, strictPort: true, host: '127.0.0.1' },
  server: { host: '127.0.0.1' },
})
