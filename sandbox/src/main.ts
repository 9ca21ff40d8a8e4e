import { startSandbox } from './server.ts'

/** `npm run sandbox`: the stand-in back end on 127.0.0.1 (SANDBOX_PORT, default 8787). */
const sandbox = await startSandbox()
console.log(`[sandbox] listening on ${sandbox.origin}/api (demo account 13800000000 / 123456, SMS code 888888)`)

const stop = () => {
  void sandbox.close().then(() => process.exit(0))
}
process.once('SIGINT', stop)
process.once('SIGTERM', stop)
