// npm start: build the page once, then serve it with the maker's server stand-in.
import { execSync, spawn } from 'node:child_process'

execSync('npx vite build', { stdio: 'inherit' })
const child = spawn(process.execPath, ['server/index.mjs', ...process.argv.slice(2)], { stdio: 'inherit' })
child.on('exit', (code) => process.exit(code ?? 0))
