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

export default defineConfig({
  base: './',
  plugins: [faceRanges(), backendPolicy(), iconFont(), precompress()],
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 600,
  },
  preview: { port: 4173, strictPort: true, host: '127.0.0.1' },
  server: { host: '127.0.0.1' },
})
