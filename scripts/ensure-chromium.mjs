// Browser tests drive the system's Chromium; nothing downloads a browser of its own.
// When none is found, install Debian's package where we can (root with apt), else say what to install.
import { execSync } from 'node:child_process'
import { findChromium } from './find-chromium.mjs'

if (!findChromium()) {
  const isRoot = process.getuid?.() === 0
  let hasApt = false
  try { execSync('command -v apt-get', { stdio: 'ignore' }); hasApt = true } catch {}
  if (isRoot && hasApt) {
    console.log('[test] No chromium on PATH; installing the Debian package "chromium"…')
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', { stdio: 'inherit', shell: '/bin/bash' })
  }
  if (!findChromium()) {
    console.error('[test] The browser tests need Chromium. Install the Debian package "chromium" (sudo apt-get install chromium) or set CHROMIUM_PATH.')
    process.exit(1)
  }
}
