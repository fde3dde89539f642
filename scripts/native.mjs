// The committed Android and iOS projects against the web build and the Capacitor setup.
//   node scripts/native.mjs sync    `cap sync`: plugins, config and web files into both projects
//   node scripts/native.mjs check   the same, failing when it changed a file git keeps (CI, npm test)
// The Capacitor CLI needs Node.js 22: an older Node runs it on Node 22 from the package registry
// (npx, from its cache once fetched). Gradle, Xcode and CocoaPods are not needed and not run.
import { execFileSync, spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const app = path.join(root, 'app')
const mode = process.argv[2]
if (mode !== 'sync' && mode !== 'check') {
  console.error('usage: node scripts/native.mjs sync|check')
  process.exit(2)
}

/** Every file git keeps (or would keep) in the native projects, with a hash of its content. */
function snapshot() {
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '--', 'app/android', 'app/ios'], { cwd: root, encoding: 'utf8' })
    .split('\n')
    .filter(Boolean)
  return new Map(
    files.map((f) => [
      f,
      existsSync(path.join(root, f))
        ? createHash('sha1')
            .update(readFileSync(path.join(root, f)))
            .digest('hex')
        : '',
    ]),
  )
}

// cap sync copies the web build: build it when there is none.
if (!existsSync(path.join(app, 'dist/index.html'))) {
  const built = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' })
  if (built.status !== 0) process.exit(built.status ?? 1)
}

const cli = path.join(root, 'node_modules/@capacitor/cli/bin/capacitor')
const major = Number(process.versions.node.split('.')[0])
const [command, args] = major >= 22 ? [process.execPath, [cli]] : ['npx', ['--yes', '--prefer-offline', '-p', 'node@22', 'node', cli]]
const before = snapshot()
const run = spawnSync(command, [...args, 'sync'], {
  cwd: app,
  encoding: 'utf8',
  env: { ...process.env, CAPACITOR_TELEMETRY: 'false', CI: '1' },
})
if (run.status !== 0) {
  process.stdout.write(run.stdout ?? '')
  process.stderr.write(run.stderr ?? '')
  console.error('cap sync failed')
  process.exit(run.status ?? 1)
}

const problems = []
if (mode === 'check') {
  const after = snapshot()
  for (const [file, hash] of after) if (before.get(file) !== hash) problems.push(`${file} changed by cap sync`)
  for (const file of before.keys()) if (!after.has(file)) problems.push(`${file} removed by cap sync`)
}

// What cap sync leaves alone but must agree with the rest: the app's id, name and version.
const config = JSON.parse(readFileSync(path.join(app, 'capacitor.config.json'), 'utf8'))
const version = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).version
const read = (file) => readFileSync(path.join(app, file), 'utf8')
const expectIn = (file, text, what) => {
  if (!read(file).includes(text)) problems.push(`${file}: ${what} is not ${JSON.stringify(text)}`)
}
expectIn('android/app/build.gradle', `applicationId "${config.appId}"`, 'the application id')
expectIn('android/app/src/main/res/values/strings.xml', `<string name="app_name">${config.appName}</string>`, 'the app name')
expectIn('ios/App/App/Info.plist', `<string>${config.appName}</string>`, 'the display name')
expectIn('ios/App/App.xcodeproj/project.pbxproj', `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`, 'the bundle id')
expectIn('ios/App/App.xcodeproj/project.pbxproj', `MARKETING_VERSION = ${version};`, 'the version')
expectIn('ios/App/App.xcodeproj/project.pbxproj', `CURRENT_PROJECT_VERSION = ${version.replace(/\D/g, '')};`, 'the build number')

if (problems.length > 0) {
  console.error(
    `The native projects are out of date:\n  ${problems.join('\n  ')}\nRun \`npm run native:sync\`, fix what remains by hand, and commit app/android and app/ios.`,
  )
  process.exit(1)
}
console.log(mode === 'check' ? 'native projects up to date' : 'native projects synced')
