import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'

const root = fileURLToPath(new URL('..', import.meta.url))
let eslint: ESLint | undefined

/**
 * Lints a one-line module at `filePath` (relative to the repository root; it need not exist) that
 * imports `specifier`, and returns the ids of the import rules it breaks.
 */
export async function importRulesBroken(filePath: string, specifier: string): Promise<string[]> {
  eslint ??= new ESLint({ cwd: root })
  const code = `import * as probe from '${specifier}'\nexport { probe }\n`
  const [result] = await eslint.lintText(code, { filePath })
  if (!result) throw new Error(`ESLint returned no result for ${filePath}`)
  const fatal = result.messages.find((message) => message.fatal)
  if (fatal) throw new Error(`${filePath}: ${fatal.message}`)
  return result.messages.map((message) => message.ruleId ?? '')
}
