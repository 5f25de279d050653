import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'

const root = fileURLToPath(new URL('..', import.meta.url))
let eslint: ESLint | undefined

/**
 * Lints a one-line module at `filePath` (relative to the repository root; it need not exist) that
 * imports `specifier`, and returns the ids of the import rules it breaks.
 */
export function importRulesBroken(filePath: string, specifier: string): Promise<string[]> {
  return rulesBroken(filePath, `import * as probe from '${specifier}'\nexport { probe }\n`)
}

/** Lints `code` as if it were the file at `filePath`, and returns the ids of the rules it breaks. */
export async function rulesBroken(filePath: string, code: string): Promise<string[]> {
  eslint ??= new ESLint({ cwd: root })
  const [result] = await eslint.lintText(code, { filePath })
  if (!result) throw new Error(`ESLint returned no result for ${filePath}`)
  const fatal = result.messages.find((message) => message.fatal)
  if (fatal) throw new Error(`${filePath}: ${fatal.message}`)
  return result.messages.map((message) => message.ruleId ?? '')
}
